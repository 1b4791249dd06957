import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The scanner plugin, the browser's camera and its barcode detection are stand-ins; the scan
// operation and the scan view are the real ones.
const fake = vi.hoisted(() => ({
  phone: false,
  platform: 'android',
  supported: true,
  moduleAvailable: true,
  installs: 0,
  cameraPermission: 'granted',
  scanOptions: [] as unknown[],
  scan: (): Promise<{ barcodes: { rawValue?: string; displayValue: string }[] }> =>
    Promise.resolve({ barcodes: [] }),
  libraryFrames: [] as (string | undefined)[],
}));
vi.mock('../../src/platform/capacitor', () => ({ isPhone: () => fake.phone }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => fake.platform } }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: {
    isSupported: async () => ({ supported: fake.supported }),
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: fake.moduleAvailable }),
    installGoogleBarcodeScannerModule: async () => {
      fake.installs += 1;
    },
    requestPermissions: async () => ({ camera: fake.cameraPermission }),
    scan: (...options: unknown[]) => {
      fake.scanOptions.push(options);
      return fake.scan();
    },
  },
}));
vi.mock('@zxing/browser', () => ({
  BrowserMultiFormatReader: class {
    decode() {
      const text = fake.libraryFrames.shift();
      if (text === undefined) throw new Error('No MultiFormat Readers were able to detect the code.');
      return { getText: () => text };
    }
  },
}));

import { barcode_sacanner, type ScanResult } from '../../src/core/media/barcode-scan';

const PROMPT = 'Place a barcode inside the scan area';

/** Runs one scan and gives a way to read what the handler got. */
function scan() {
  const results: ScanResult[] = [];
  barcode_sacanner((result) => results.push(result));
  return results;
}

/** A camera stream whose tracks remember being stopped. */
function fakeStream() {
  const track = { stopped: false, stop: () => (track.stopped = true), getCapabilities: () => ({}) };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  return { track, stream: stream as unknown as MediaStream };
}

describe('on a phone', () => {
  beforeEach(() => {
    Object.assign(fake, {
      phone: true,
      platform: 'android',
      supported: true,
      moduleAvailable: true,
      installs: 0,
      cameraPermission: 'granted',
    });
    fake.scanOptions.length = 0;
  });

  const cases: [string, Partial<typeof fake>, ScanResult][] = [
    [
      'the code read',
      { scan: async () => ({ barcodes: [{ rawValue: '8901234567890', displayValue: '890 123' }] }) },
      { text: '8901234567890' },
    ],
    [
      'an empty text when the user closes the scanner',
      { scan: () => Promise.reject(new Error('scan canceled.')) },
      { text: '' },
    ],
    ['false when the scanner fails', { scan: () => Promise.reject(new Error('Camera in use')) }, false],
    ['false on a device that cannot scan', { supported: false }, false],
    ['false on iOS when the camera is refused', { platform: 'ios', cameraPermission: 'denied' }, false],
  ];
  it.each(cases)('hands over %s', async (_case, setting, expected) => {
    Object.assign(fake, setting);
    const results = scan();
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(results).toEqual([expected]);
  });

  it('reads every format with the ready-made scanner (no format list given)', async () => {
    fake.scan = async () => ({ barcodes: [{ rawValue: 'X1', displayValue: 'X1' }] });
    const results = scan();
    await vi.waitFor(() => expect(results).toEqual([{ text: 'X1' }]));
    expect(fake.scanOptions).toEqual([[]]);
  });

  it('fetches the missing Android scanner module and hands over false meanwhile', async () => {
    fake.moduleAvailable = false;
    const results = scan();
    await vi.waitFor(() => expect(results).toEqual([false]));
    expect([fake.installs, fake.scanOptions]).toEqual([1, []]);
  });
});

describe('on the browser', () => {
  let camera: ReturnType<typeof fakeStream>;
  let asked: MediaStreamConstraints[];

  function giveCamera(answer: () => Promise<MediaStream>) {
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: (constraints: MediaStreamConstraints) => {
          asked.push(constraints);
          return answer();
        },
        enumerateDevices: async () => [{ kind: 'videoinput' }],
      },
    });
  }

  function giveDetector(frames: (string | undefined)[]) {
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        static getSupportedFormats = async () => ['ean_13', 'qr_code'];
        detect = async () => {
          const text = frames.shift();
          return text === undefined ? [] : [{ rawValue: text }];
        };
      },
    );
  }

  beforeEach(() => {
    fake.phone = false;
    fake.libraryFrames.length = 0;
    camera = fakeStream();
    asked = [];
    giveCamera(async () => camera.stream);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'mediaDevices');
    document.body.innerHTML = '';
  });

  it('shows the back camera with the prompt, and hands over the code the detector reads', async () => {
    giveDetector([undefined, undefined, 'ABC-123']);
    const results = scan();
    await vi.waitFor(() => expect(document.querySelector('.scan-view')).not.toBeNull());
    expect(document.querySelector('.scan-view-prompt')?.textContent).toBe(PROMPT);
    expect(asked).toEqual([{ audio: false, video: { facingMode: { ideal: 'environment' } } }]);
    await vi.waitFor(() => expect(document.querySelector('.scan-view-result')?.textContent).toBe('ABC-123'));
    // The code stays on the view for a moment before the handler gets it.
    expect(results).toEqual([]);
    await vi.waitFor(() => expect(results).toEqual([{ text: 'ABC-123' }]));
    expect([camera.track.stopped, document.querySelector('.scan-view')]).toEqual([true, null]);
  });

  it('reads with the barcode library where the browser has no detection of its own', async () => {
    Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 640 });
    fake.libraryFrames.push(undefined, 'LIB-9');
    const results = scan();
    // Two frames, the code's time on screen and the library's first load: more than the default wait.
    await vi.waitFor(() => expect(results).toEqual([{ text: 'LIB-9' }]), { timeout: 5000 });
    Reflect.deleteProperty(HTMLVideoElement.prototype, 'videoWidth');
  });

  it('hands over an empty text when the user cancels, and lets the camera go', async () => {
    giveDetector([]);
    const results = scan();
    await vi.waitFor(() => expect(document.querySelector('.scan-view-cancel')).not.toBeNull());
    (document.querySelector('.scan-view-cancel') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(results).toEqual([{ text: '' }]));
    expect([camera.track.stopped, document.querySelector('.scan-view')]).toEqual([true, null]);
  });

  it.each([
    [
      'the camera is refused',
      () => giveCamera(() => Promise.reject(new DOMException('denied', 'NotAllowedError'))),
    ],
    ['the browser has no camera service', () => Reflect.deleteProperty(navigator, 'mediaDevices')],
  ])('hands over false when %s, and opens no view', async (_case, arrange) => {
    giveDetector(['never read']);
    arrange();
    const results = scan();
    await vi.waitFor(() => expect(results).toEqual([false]));
    expect(document.querySelector('.scan-view')).toBeNull();
  });
});
