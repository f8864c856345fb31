/**
 * Keeps a screen's copy of something stored up to date: `read` now (or once `after` has
 * settled) and again on each change that `subscribe` tells of, each value handed to `take`
 * while followed. A read that fails leaves the value as it was. Returns the end of following,
 * for an effect's clean-up: a read that lands after it is dropped.
 */
export function followReads<T>(
  read: () => Promise<T>,
  subscribe: (listener: () => void) => () => void,
  take: (value: T) => void,
  after?: Promise<unknown>,
): () => void {
  let following = true;
  const again = () =>
    void read().then(
      (value) => {
        if (following) take(value);
      },
      () => {},
    );
  if (after) void after.then(() => following && again());
  else again();
  const unsubscribe = subscribe(again);
  return () => {
    following = false;
    unsubscribe();
  };
}
