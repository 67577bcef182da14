import { provider } from '../../core/di/container';

/** One code recognised in a camera picture; its raw text may be missing. */
export interface ScannedCode {
  readonly rawValue: string | null;
}

/** The codes recognised in one camera picture, in the order the detector gives them. */
export type Capture = readonly ScannedCode[];

export interface ScannerState {
  /** `unavailable`: no camera, a refused permission, or a page without camera access (plain http). */
  readonly camera: 'starting' | 'running' | 'unavailable';
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
}

/** The camera and the code recognition of one scanner screen, from its creation to its release. */
export interface ScannerController {
  getState(): ScannerState;
  /** For `useSyncExternalStore`: called on every change of the state. */
  subscribe(listener: () => void): () => void;
  /** Opens the camera in `video` and calls `onCapture` for every picture read; only the first call counts. */
  start(video: HTMLVideoElement, onCapture: (capture: Capture) => void): void;
  /** Switches the torch on or off; nothing where the camera has none. */
  toggleTorch(): Promise<void>;
  /** Stops the camera for good; no capture is reported after it. */
  release(): void;
}

export interface BarcodeScanner {
  createController(): ScannerController;
}

/** What the browser controller needs of a barcode detector (the native one and the polyfill both fit). */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly { readonly rawValue: string }[]>;
}

/** The browser as the controller uses it; tests give their own. */
export interface CameraEnvironment {
  /** Absent outside a secure context. */
  mediaDevices(): Pick<MediaDevices, 'getUserMedia'> | undefined;
  createDetector(): Promise<CodeDetector>;
  /** The pause between two detections. */
  wait(ms: number): Promise<void>;
}

const INITIAL: ScannerState = { camera: 'starting', torchAvailable: false, torchOn: false };

const HAVE_CURRENT_DATA = 2;

/** Time left between the end of one detection and the start of the next. */
export const DETECTION_PAUSE_MS = 100;

// The torch is not in the DOM typings yet.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

class StateHolder {
  private state: ScannerState = INITIAL;
  private readonly listeners = new Set<() => void>();

  readonly getState = (): ScannerState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  protected set(change: Partial<ScannerState>): void {
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }
}

class BrowserScannerController extends StateHolder implements ScannerController {
  private started = false;
  private released = false;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  // Presses are applied in turn, so each one flips the state the previous one left.
  private torchQueue: Promise<void> = Promise.resolve();

  constructor(private readonly env: CameraEnvironment) {
    super();
  }

  start(video: HTMLVideoElement, onCapture: (capture: Capture) => void): void {
    if (this.started || this.released) return;
    this.started = true;
    void this.run(video, onCapture);
  }

  private async run(video: HTMLVideoElement, onCapture: (capture: Capture) => void): Promise<void> {
    const devices = this.env.mediaDevices();
    if (!devices?.getUserMedia) {
      this.set({ camera: 'unavailable' });
      return;
    }
    // The reader loads while the camera starts (and the permission is asked), not after.
    const detectorReady = this.env.createDetector();
    detectorReady.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch {
      if (!this.released) this.set({ camera: 'unavailable' });
      return;
    }
    // Left while the permission prompt was up: the camera must not stay on.
    if (this.released) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    this.video = video;
    video.muted = true;
    video.srcObject = stream;
    video.play().catch(() => undefined);
    const track = stream.getVideoTracks()[0];
    const caps = track?.getCapabilities?.() as TorchCapabilities | undefined;
    this.set({ camera: 'running', torchAvailable: caps?.torch === true });

    let detector: CodeDetector;
    try {
      detector = await detectorReady;
    } catch (e) {
      console.debug('No se pudo preparar el lector de códigos: ' + String(e));
      return;
    }
    while (!this.released) {
      // One detection at a time: the next starts only once this one has ended.
      if (video.readyState >= HAVE_CURRENT_DATA) {
        let capture: Capture | null = null;
        try {
          capture = (await detector.detect(video)).map((c) => ({ rawValue: c.rawValue }));
        } catch {
          // A picture that could not be read: the next one may be.
        }
        if (this.released) return;
        if (capture) deliver(onCapture, capture);
      }
      await this.env.wait(DETECTION_PAUSE_MS);
    }
  }

  toggleTorch(): Promise<void> {
    this.torchQueue = this.torchQueue.then(async () => {
      const track = this.stream?.getVideoTracks()[0];
      if (!track || this.released || !this.getState().torchAvailable) return;
      const on = !this.getState().torchOn;
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] });
        this.set({ torchOn: on });
      } catch {
        // The camera refused: the torch stays as it was.
      }
    });
    return this.torchQueue;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.stream) stopTracks(this.stream);
    if (this.video && this.video.srcObject === this.stream) this.video.srcObject = null;
    this.stream = null;
    this.video = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}

/** An owner's fault must not stop the reading of the next pictures. */
function deliver(onCapture: (capture: Capture) => void, capture: Capture): void {
  try {
    onCapture(capture);
  } catch (e) {
    console.error(e);
  }
}

interface NativeDetectorClass {
  new (): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

const loadPolyfill = async (): Promise<CodeDetector> => (await import('./zxing_detector')).createZxingDetector();

/** The browser's own detector where it reads at least one format, else the polyfill (loaded only then). */
export async function browserDetector(polyfill: () => Promise<CodeDetector> = loadPolyfill): Promise<CodeDetector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      if ((await Native.getSupportedFormats()).length > 0) return new Native();
    } catch {
      // Declared but not working on this device.
    }
  }
  return polyfill();
}

export const browserCameraEnvironment: CameraEnvironment = {
  mediaDevices: () => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices),
  createDetector: () => browserDetector(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The camera through getUserMedia (the back one where there is a choice) and a BarcodeDetector. */
export class BrowserBarcodeScanner implements BarcodeScanner {
  constructor(private readonly env: CameraEnvironment = browserCameraEnvironment) {}

  createController(): ScannerController {
    return new BrowserScannerController(this.env);
  }
}

/** Test double of one controller: the test hands it captures and reads what was done to it. */
export class FakeScannerController extends StateHolder implements ScannerController {
  released = false;
  torchToggles = 0;
  private onCapture: ((capture: Capture) => void) | null = null;

  constructor(camera: 'running' | 'unavailable', torchAvailable: boolean) {
    super();
    this.set({ camera, torchAvailable: camera === 'running' && torchAvailable });
  }

  get started(): boolean {
    return this.onCapture !== null;
  }

  start(_video: HTMLVideoElement, onCapture: (capture: Capture) => void): void {
    if (this.released || this.onCapture) return;
    this.onCapture = onCapture;
  }

  /** One camera picture holding these codes (null for a code without raw text); ignored once released. */
  capture(...codes: (string | null)[]): void {
    if (this.released) return;
    if (!this.onCapture) throw new Error('the scanner view has not started this controller');
    this.onCapture(codes.map((rawValue) => ({ rawValue })));
  }

  async toggleTorch(): Promise<void> {
    if (this.released || !this.getState().torchAvailable) return;
    this.torchToggles++;
    this.set({ torchOn: !this.getState().torchOn });
  }

  release(): void {
    this.released = true;
  }
}

/** Test double: every controller it made, the newest last; `camera` and `torchAvailable` apply to the next ones. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly controllers: FakeScannerController[] = [];
  camera: 'running' | 'unavailable' = 'running';
  torchAvailable = true;

  createController(): FakeScannerController {
    const c = new FakeScannerController(this.camera, this.torchAvailable);
    this.controllers.push(c);
    return c;
  }

  /** The controller made last. */
  get current(): FakeScannerController {
    const c = this.controllers.at(-1);
    if (!c) throw new Error('no scanner controller was made');
    return c;
  }
}

export const barcodeScannerProvider = provider<BarcodeScanner>('barcodeScannerProvider', () => new BrowserBarcodeScanner());
