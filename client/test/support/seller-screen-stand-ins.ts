// Stand-ins for the notices, the way back and the barcode scanner of the seller's form screens,
// recording what the screen asked of them. A test hands them to vi.mock:
//   vi.mock('…/core/session/notify', async () => (await import('…/seller-screen-stand-ins')).notifyModule);

type Handler = (result: unknown) => void;

export const recorded = {
  toasts: [] as string[],
  alerts: [] as [string, string | undefined][],
  /** The arguments of each refreshing way back. */
  backs: [] as unknown[][],
  /** What the screen handed to the scanner, to be called with a scan's result. */
  scanHandler: undefined as Handler | undefined,
};

export function resetRecorded(): void {
  recorded.toasts.length = 0;
  recorded.alerts.length = 0;
  recorded.backs.length = 0;
  recorded.scanHandler = undefined;
}

export const notifyModule = {
  Toast: (text: string) => recorded.toasts.push(text),
  Modal: (text: string, title?: string) => recorded.alerts.push([text, title]),
};

/** The navigation module with its refreshing way back recorded instead of taken. */
export const navigationModule = (original: object) => ({
  ...original,
  go_back_previous_refresh: (...args: unknown[]) => recorded.backs.push(args),
});

export const scannerModule = {
  barcode_sacanner: (handler: Handler) => {
    recorded.scanHandler = handler;
  },
};
