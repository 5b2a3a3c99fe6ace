import type { ComponentType, ReactNode } from "react";
import { lazyView } from "../view/lazyView";
import type { InfiniteScrollVariableProps } from "./InfiniteScrollVariable";
import { LoadNotice } from "./LoadNotice";

type AnyItemProps = InfiniteScrollVariableProps<unknown>;

const onDemand = lazyView(
  () =>
    import("./InfiniteScrollVariable").then(
      (m) => m.InfiniteScrollVariable as ComponentType<AnyItemProps>,
    ),
  <LoadNotice failed={false} />,
);

/**
 * The reader's windowed list. Its code and the windowing library load when it is first drawn, or
 * earlier through `load()`, so the start page ships without them.
 */
export const InfiniteScrollVariable = Object.assign(
  onDemand as unknown as <T>(props: InfiniteScrollVariableProps<T>) => ReactNode,
  { load: onDemand.load },
);
