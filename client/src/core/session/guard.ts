// Failures inside screen code end the handler quietly: the user sees nothing more.

/** Receives every failure of guarded code and of anything that escapes; discards it. */
export function error_log(_failure: unknown): void {}

function isPromise(value: unknown): value is Promise<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * Wraps a handler, initialiser or shared operation so that a failure (thrown, or an async
 * rejection) goes to `error_log`; the wrapped call then gives undefined (or resolves to it).
 */
export function guarded<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined>;
export function guarded<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R | undefined;
export function guarded<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R | undefined {
  return (...args: A) => {
    try {
      const result = fn(...args);
      if (isPromise(result)) {
        return result.then(undefined, (failure: unknown) => {
          error_log(failure);
          return undefined;
        }) as R;
      }
      return result;
    } catch (failure) {
      error_log(failure);
      return undefined;
    }
  };
}

let hooksInstalled = false;

/** Hands failures that escape everywhere else to `error_log`. */
export function installFailureHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  window.addEventListener('error', (event) => error_log(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    error_log(event.reason);
  });
}
