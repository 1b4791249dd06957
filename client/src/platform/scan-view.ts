// The browser's barcode scan: the camera in a full-window view, read frame by frame by the
// browser's own barcode detection or, where it has none, by a barcode library loaded on first use.
import './scan-view.css';

/** The code read (empty text when the user cancelled), or false when no scan could be made. */
export type ViewScanOutcome = { text: string } | false;

type FrameReader = (video: HTMLVideoElement) => Promise<string | undefined>;
type Facing = 'environment' | 'user';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

const FRAME_MS = 150;
/** How long the code read stays on the view before it closes. */
const RESULT_MS = 500;

async function browserDetector(): Promise<FrameReader | undefined> {
  const Detection = (window as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Detection === undefined) return undefined;
  const formats = await Detection.getSupportedFormats();
  if (formats.length === 0) return undefined;
  const detector = new Detection({ formats });
  return async (video) => (await detector.detect(video))[0]?.rawValue || undefined;
}

async function libraryReader(): Promise<FrameReader> {
  const [{ BrowserMultiFormatReader }, { DecodeHintType }] = await Promise.all([
    import('@zxing/browser'),
    import('@zxing/library'),
  ]);
  // Every format the library reads; the slower, more thorough search, as phone scanners do.
  const reader = new BrowserMultiFormatReader(new Map([[DecodeHintType.TRY_HARDER, true]]));
  return async (video) => {
    if (video.videoWidth === 0) return undefined;
    try {
      return reader.decode(video).getText() || undefined;
    } catch {
      return undefined; // no code in this frame
    }
  };
}

async function frameReader(): Promise<FrameReader | undefined> {
  try {
    return (await browserDetector()) ?? (await libraryReader());
  } catch {
    return undefined;
  }
}

function openCamera(facing: Facing): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: facing } } });
}

function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

async function cameraCount(): Promise<number> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.filter((device) => device.kind === 'videoinput').length;
  } catch {
    return 0;
  }
}

function hasTorch(stream: MediaStream): boolean {
  const track = stream.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
}

function setTorch(stream: MediaStream, on: boolean): Promise<void> {
  const track = stream.getVideoTracks()[0];
  return track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

/** A short tone when a code has been read; silent where the browser plays none. */
function beep(): void {
  try {
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    const volume = audio.createGain();
    tone.frequency.value = 1200;
    volume.gain.value = 0.2;
    tone.connect(volume).connect(audio.destination);
    tone.onended = () => void audio.close();
    tone.start();
    tone.stop(audio.currentTime + 0.12);
  } catch {
    // no sound
  }
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function buildView(prompt: string) {
  const root = element('div', 'scan-view');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', prompt);
  const video = element('video', 'scan-view-video');
  video.muted = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  const torch = element('button', 'scan-view-torch', 'Torch');
  const flip = element('button', 'scan-view-flip', 'Switch camera');
  const cancel = element('button', 'scan-view-cancel', 'Cancel');
  for (const button of [torch, flip, cancel]) button.type = 'button';
  torch.hidden = true;
  flip.hidden = true;
  const buttons = element('div', 'scan-view-buttons');
  buttons.append(torch, flip, cancel);
  const result = element('div', 'scan-view-result');
  root.append(
    video,
    element('div', 'scan-view-area'),
    element('div', 'scan-view-prompt', prompt),
    result,
    buttons,
  );
  return { root, video, torch, flip, cancel, result };
}

function show(video: HTMLVideoElement, stream: MediaStream): void {
  video.srcObject = stream;
  void Promise.resolve(video.play?.()).catch(() => undefined);
}

/**
 * Opens the scan view with the back camera and reads until a code is found or the user cancels.
 * Gives false where the browser has no camera or no way to read codes, or the camera is refused.
 */
export async function scanInView(prompt: string): Promise<ViewScanOutcome> {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return false;
  const read = await frameReader();
  if (read === undefined) return false;
  let facing: Facing = 'environment';
  let stream: MediaStream;
  try {
    stream = await openCamera(facing);
  } catch {
    return false;
  }
  const view = buildView(prompt);
  document.body.appendChild(view.root);
  show(view.video, stream);
  let torchOn = false;
  view.torch.hidden = !hasTorch(stream);
  void cameraCount().then((count) => {
    view.flip.hidden = count < 2;
  });

  return new Promise<ViewScanOutcome>((resolve) => {
    let finished = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish({ text: '' }, 0);
    };
    const finish = (outcome: ViewScanOutcome, closeAfter: number) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      // The frame read stays on the view while the code shows.
      view.video.pause?.();
      document.removeEventListener('keydown', onKey);
      setTimeout(() => {
        stopStream(stream);
        view.root.remove();
        resolve(outcome);
      }, closeAfter);
    };
    const tick = async () => {
      if (finished) return;
      let text: string | undefined;
      try {
        text = await read(view.video);
      } catch {
        text = undefined;
      }
      if (finished) return;
      if (text) {
        beep();
        view.result.textContent = text;
        finish({ text }, RESULT_MS);
      } else {
        timer = setTimeout(tick, FRAME_MS);
      }
    };
    document.addEventListener('keydown', onKey);
    view.cancel.addEventListener('click', () => finish({ text: '' }, 0));
    view.torch.addEventListener('click', () => {
      torchOn = !torchOn;
      void setTorch(stream, torchOn).catch(() => undefined);
    });
    view.flip.addEventListener('click', () => {
      const next: Facing = facing === 'environment' ? 'user' : 'environment';
      stopStream(stream);
      void openCamera(next).then(
        (opened) => {
          if (finished) return stopStream(opened);
          facing = next;
          stream = opened;
          torchOn = false;
          view.torch.hidden = !hasTorch(opened);
          show(view.video, opened);
        },
        () => finish(false, 0),
      );
    });
    timer = setTimeout(tick, FRAME_MS);
  });
}
