/** Runs the callback once the promise has settled either way; the result settles as the promise did. */
export function promiseFinally<T>(promise: Promise<T>, callback: () => void): Promise<T> {
  return promise.finally(callback);
}
