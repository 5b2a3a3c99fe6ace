import { createElement, useEffect, useState, type ComponentType, type ReactNode } from "react";

/** A view drawn from code that loads on demand. */
export type LazyView<P extends object> = ComponentType<P> & {
  /** Fetches the code now; resolves to the view, or to nothing when it could not be fetched. */
  load(): Promise<ComponentType<P> | undefined>;
};

/**
 * A view whose code loads when it is first drawn, so the start page ships without it. The loader
 * names the export (`() => import("./X").then((m) => m.X)`), so a misspelt one does not compile.
 * Until the code is in it draws the fallback; when the code cannot be fetched (the server out of
 * reach) it keeps drawing the fallback and asks again on its next drawing, rather than failing.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;

  const fetchCode = () =>
    (pending ??= load().then(
      (view) => {
        loaded = view;
        LazyView.displayName = `lazy(${view.displayName ?? view.name})`;
      },
      (error: unknown) => {
        pending = undefined;
        console.warn("The code of a view could not be loaded", error);
      },
    ));

  function LazyView(props: P) {
    const [, setArrived] = useState(loaded !== undefined);
    const drewFallback = loaded === undefined;
    useEffect(() => {
      // The code may have come in between the drawing of the fallback and this effect.
      if (loaded) {
        if (drewFallback) setArrived(true);
        return undefined;
      }
      let drawn = true;
      void fetchCode().then(() => {
        if (drawn && loaded) setArrived(true);
      });
      return () => {
        drawn = false;
      };
    });
    return loaded ? createElement(loaded, props) : fallback;
  }
  LazyView.displayName = "lazy";
  LazyView.load = () => fetchCode().then(() => loaded);
  return LazyView;
}
