import { createElement, useEffect, useState, type ComponentType, type ReactNode } from "react";

/**
 * A view whose code loads when it is first drawn, so the start page ships without it. Until the
 * code is in it draws the fallback; when the code cannot be fetched (the server out of reach)
 * it keeps drawing the fallback and asks again on its next drawing, rather than failing the page.
 */
export function lazyView<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
  fallback: ReactNode = null,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;

  const fetchCode = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module[exportName] as ComponentType<P>;
      },
      (error: unknown) => {
        pending = undefined;
        console.warn(`The code of ${exportName} could not be loaded`, error);
      },
    ));

  function LazyView(props: P) {
    const [, setArrived] = useState(loaded !== undefined);
    useEffect(() => {
      if (loaded) return undefined;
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
  LazyView.displayName = `lazy(${exportName})`;
  return LazyView;
}
