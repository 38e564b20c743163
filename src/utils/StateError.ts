/** An operation called when its object is not in a state to do it; its message is shown as it is. */
export class StateError extends Error {
  override readonly name = 'StateError';
}
