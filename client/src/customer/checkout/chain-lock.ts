/** Keeps one order placing at a time: a press while one is under way is ignored. */
export interface ChainLock {
  /** True when the chain may start (and is now under way). */
  tryStart(): boolean;
  end(): void;
  readonly busy: boolean;
}

export function createChainLock(): ChainLock {
  let busy = false;
  return {
    tryStart() {
      if (busy) return false;
      busy = true;
      return true;
    },
    end() {
      busy = false;
    },
    get busy() {
      return busy;
    },
  };
}
