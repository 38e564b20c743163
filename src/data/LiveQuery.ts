/** A query whose result is delivered again whenever it may have changed. */
export interface LiveQuery<T> {
  /**
   * Delivers the current result, then a fresh one after every change; a failed query goes to
   * `onError`. Returns the function that ends the subscription.
   */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}
