// Reading one barcode: the phones' scanner plugin, or the camera in a scan view on the browser.
import { Capacitor } from '@capacitor/core';
import { isPhone } from './capacitor';
import { scanInView, type ViewScanOutcome } from './scan-view';

/** The code read (empty text when the user cancelled), or false when no scan could be made. */
export type ScanOutcome = ViewScanOutcome;

// The plugin's answer to a scan the user closed.
const CANCELLED = 'scan canceled.';

function failureText(failure: unknown): string {
  return failure instanceof Error
    ? failure.message
    : String((failure as { message?: unknown })?.message ?? failure);
}

async function scanWithPlugin(): Promise<ScanOutcome> {
  const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
  if (!(await BarcodeScanner.isSupported()).supported) return false;
  if (Capacitor.getPlatform() === 'android') {
    // The ready-made scanner of Android comes with the system's services, fetched on first use.
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
      return false;
    }
  } else {
    const allowed = await BarcodeScanner.requestPermissions();
    if (allowed.camera !== 'granted' && allowed.camera !== 'limited') return false;
  }
  try {
    // No format list: every format the scanner knows is read; the back camera, torch off.
    const { barcodes } = await BarcodeScanner.scan();
    const first = barcodes[0];
    return { text: first?.rawValue ?? first?.displayValue ?? '' };
  } catch (failure) {
    if (failureText(failure) === CANCELLED) return { text: '' };
    return false;
  }
}

/** Scans one barcode; `prompt` is shown where the scanner lets the application set a text. */
export async function scanBarcode(prompt: string): Promise<ScanOutcome> {
  try {
    return isPhone() ? await scanWithPlugin() : await scanInView(prompt);
  } catch {
    return false;
  }
}
