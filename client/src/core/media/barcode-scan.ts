// Reading one barcode with the device's camera.
import { scanBarcode } from '../../platform/barcode-scanner';
import { guarded } from '../session/guard';

/** What was read (empty text when the scan was cancelled), or false when the scanner failed. */
export type ScanResult = { text: string } | false;

const PROMPT = 'Place a barcode inside the scan area';

/** Opens the scanner; the handler gets what was read, or false. Callers act only on a non-empty text. */
export function barcode_sacanner(handler: (result: ScanResult) => void): void {
  void guarded(async () => {
    const outcome = await scanBarcode(PROMPT);
    guarded(handler)(outcome);
  })();
}
