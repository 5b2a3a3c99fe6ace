import { lazy, type ComponentType } from "react";

/**
 * A view whose code loads when it is first drawn, so the start page ships without it.
 * Draw it inside a Suspense boundary (routed screens have one).
 */
export function lazyView<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
): ComponentType<P> {
  const view = lazy(() =>
    load().then((module) => ({ default: module[exportName] as ComponentType<P> })),
  );
  Object.assign(view, { displayName: `lazy(${exportName})` });
  return view;
}
