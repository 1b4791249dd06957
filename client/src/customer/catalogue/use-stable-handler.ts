import { useCallback, useLayoutEffect, useRef } from 'react';
import { guarded } from '../../core/session/guard';

/**
 * A guarded handler whose identity never changes while it always runs the latest `fn`; memoised
 * cards that receive it are not drawn again when the screen renders.
 */
export function useStableHandler<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => {
    guarded(latest.current)(...args);
  }, []);
}
