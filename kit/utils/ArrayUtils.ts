export const ArrayUtils = {
  /** The first element that passes the test, or undefined. */
  find<T>(list: readonly T[] | undefined | null, test: (item: T, index: number) => boolean) {
    return list ? list.find(test) : undefined;
  },
};
