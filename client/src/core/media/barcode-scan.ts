// Reading one barcode with the device's camera.

/** What was read (empty text when the scan was cancelled), or false when the scanner failed. */
export type ScanResult = { text: string } | false;

export function barcode_sacanner(handler: (result: ScanResult) => void): void {
  handler(false);
}
