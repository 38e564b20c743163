export interface LoadOnce<T> {
  /** The load's promise: the first call starts it, later calls share it. */
  (): Promise<T>;
  /** Its result, once it is in. */
  loaded(): T | undefined;
}

/**
 * `load` run at the first call and its result kept for every later one; a failed load (a module
 * fetched while offline) is run again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let result: { value: T } | undefined;
  let pending: Promise<T> | undefined;
  const get = () => {
    pending ??= load().then(
      (value) => {
        result = { value };
        return value;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return Object.assign(get, { loaded: () => result?.value });
}
