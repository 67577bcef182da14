/*
 * Drives the browser scanner controller from start to release, and the choice of its detector,
 * without a real camera. `entorno` builds the environment: a stream with one fake track, a
 * detector, and waits whose resolvers pile up in `pausas`. A test starts a controller, awaits
 * `ciclo` so the pending steps settle, then reads the state, the track or the captures. Calling a
 * stored resolver lets the detection loop take one more turn.
 */
import { pendiente } from '../../test/promesas';
import { browserDetector, BrowserBarcodeScanner, type Capture, type CodeDetector } from './barcode_scanner';

// The browser controller over a camera and a detector of the test's own: the pauses between
// detections go on only when the test lets them.

class PistaFalsa {
  readyState: 'live' | 'ended' = 'live';
  readonly restricciones: MediaTrackConstraints[] = [];
  rechazarRestricciones = false;
  constructor(private readonly capacidades: Record<string, unknown>) {}
  getCapabilities() {
    return this.capacidades;
  }
  async applyConstraints(c: MediaTrackConstraints) {
    // Thrown before the push, so `restricciones` lists only the constraints the camera accepted.
    if (this.rechazarRestricciones) throw new Error('OverconstrainedError');
    this.restricciones.push(c);
  }
  stop() {
    this.readyState = 'ended';
  }
}

function streamDe(pista: PistaFalsa): MediaStream {
  // Both getters return the same track: the controller reads the torch from the video tracks but
  // stops the camera through all tracks, and both effects must show on one object.
  return { getVideoTracks: () => [pista], getTracks: () => [pista] } as unknown as MediaStream;
}

function videoFalso() {
  // A readyState of 4 is above the 2 the loop asks for, so detection begins on its first turn.
  // `play` must return a promise because the controller chains a catch on it.
  return { readyState: 4, muted: false, srcObject: null as MediaStream | null, play: async () => {} } as unknown as HTMLVideoElement;
}

function entorno(opciones: { sinCamara?: boolean; getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>; detector?: CodeDetector } = {}) {
  const pista = new PistaFalsa({ torch: true });
  const pedidos: MediaStreamConstraints[] = [];
  const pausas: (() => void)[] = [];
  // A test that gives its own getUserMedia bypasses `pedidos` and `pista`, and has to keep its own
  // track if it wants to look at one.
  const getUserMedia =
    opciones.getUserMedia ??
    (async (c: MediaStreamConstraints) => {
      pedidos.push(c);
      return streamDe(pista);
    });
  const env = {
    mediaDevices: () => (opciones.sinCamara ? undefined : { getUserMedia }),
    createDetector: async () => opciones.detector ?? { detect: async () => [] },
    // The duration is ignored; the promise stays pending until the test calls the stored resolver.
    wait: () => new Promise<void>((r) => pausas.push(r)),
  };
  return { env, pista, pedidos, pausas };
}

/** Lets pending promise callbacks run. */
const ciclo = () => new Promise((r) => setTimeout(r, 0));

describe('BrowserBarcodeScanner', () => {
  it('asks for the back camera, without sound, and shows it in the video', async () => {
    const e = entorno();
    const c = new BrowserBarcodeScanner(e.env).createController();
    const video = videoFalso();
    c.start(video, () => {});
    await ciclo();
    expect(e.pedidos).toEqual([{ video: { facingMode: { ideal: 'environment' } }, audio: false }]);
    expect(video.srcObject).not.toBeNull();
    expect(video.muted).toBe(true);
    expect(c.getState()).toEqual({ camera: 'running', torchAvailable: true, torchOn: false });
  });

  it.each([
    ['a page without camera access (no mediaDevices)', { sinCamara: true }],
    ['a refused permission', { getUserMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) }],
    ['no camera', { getUserMedia: () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')) }],
  ])('reports the camera unavailable for %s', async (_, opciones) => {
    const c = new BrowserBarcodeScanner(entorno(opciones).env).createController();
    const cambios: string[] = [];
    // Subscribed before the start because, without mediaDevices, the state already changes inside
    // the call to `start`.
    c.subscribe(() => cambios.push(c.getState().camera));
    c.start(videoFalso(), () => {});
    await ciclo();
    expect(cambios).toEqual(['unavailable']);
    expect(c.getState().torchAvailable).toBe(false);
  });

  it('runs one detection at a time, ignores a failed one and hands each capture over', async () => {
    const respuestas = [pendiente<{ rawValue: string }[]>(), pendiente<{ rawValue: string }[]>()];
    let llamadas = 0;
    // Each detection takes the next prepared answer, so `llamadas` also shows how far the loop has
    // got.
    const e = entorno({ detector: { detect: () => respuestas[llamadas++]!.promise } });
    const capturas: Capture[] = [];
    const c = new BrowserBarcodeScanner(e.env).createController();
    c.start(videoFalso(), (cap) => capturas.push(cap));
    await ciclo();
    expect(llamadas).toBe(1);
    respuestas[0]!.reject(new Error('frame not ready'));
    await ciclo();
    // The next one waits for the pause after the failed one.
    expect(llamadas).toBe(1);
    // Frees the pause that followed the failed detection; only then may the second one begin.
    e.pausas.shift()!();
    await ciclo();
    expect(llamadas).toBe(2);
    respuestas[1]!.resolve([{ rawValue: '7790001000012' }, { rawValue: 'B' }]);
    await ciclo();
    expect(capturas).toEqual([[{ rawValue: '7790001000012' }, { rawValue: 'B' }]]);
    // The loop is now held in its second pause.
    expect(llamadas).toBe(2);
  });

  it('reports nothing after its release, stops the camera and detects no more', async () => {
    const respuesta = pendiente<{ rawValue: string }[]>();
    let llamadas = 0;
    const e = entorno({
      detector: {
        detect: () => {
          llamadas++;
          return respuesta.promise;
        },
      },
    });
    const capturas: Capture[] = [];
    const c = new BrowserBarcodeScanner(e.env).createController();
    const video = videoFalso();
    c.start(video, (cap) => capturas.push(cap));
    await ciclo();
    // Released while the detection is still pending. Its answer arrives later, and the loop checks
    // for the release after the await, before handing anything over.
    c.release();
    expect(e.pista.readyState).toBe('ended');
    expect(video.srcObject).toBeNull();
    respuesta.resolve([{ rawValue: 'A' }]);
    await ciclo();
    // The call is optional because the loop ends without asking for a pause, which leaves the list
    // empty.
    e.pausas.shift()?.();
    await ciclo();
    expect(capturas).toEqual([]);
    expect(llamadas).toBe(1);
  });

  it('stops a camera that arrives after it was released (the page left during the permission prompt)', async () => {
    const camara = pendiente<MediaStream>();
    const pista = new PistaFalsa({});
    const c = new BrowserBarcodeScanner(entorno({ getUserMedia: () => camara.promise }).env).createController();
    const video = videoFalso();
    c.start(video, () => {});
    // No stream exists yet at this point, so the release has nothing to stop. The track has to be
    // stopped when the camera finally arrives.
    c.release();
    camara.resolve(streamDe(pista));
    await ciclo();
    expect(pista.readyState).toBe('ended');
    expect(video.srcObject).toBeNull();
    // The release itself does not change the state, and the late stream must not turn it to
    // running.
    expect(c.getState().camera).toBe('starting');
  });

  it('switches the torch through the track, each press from where the last one left it', async () => {
    const e = entorno();
    const c = new BrowserBarcodeScanner(e.env).createController();
    c.start(videoFalso(), () => {});
    await ciclo();
    // Not awaited, so the second press is queued while the first is unfinished. Were both to read
    // the state at once, both would see the torch off and ask for true twice.
    void c.toggleTorch();
    await c.toggleTorch();
    expect(e.pista.restricciones).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    expect(c.getState().torchOn).toBe(false);
    // From here the track refuses, and the state must keep the value from before the press.
    e.pista.rechazarRestricciones = true;
    await c.toggleTorch();
    expect(c.getState().torchOn).toBe(false);
  });

  it('offers no torch where the track has none, and never asks for it', async () => {
    const pista = new PistaFalsa({ width: { min: 1, max: 640 } });
    const c = new BrowserBarcodeScanner(entorno({ getUserMedia: async () => streamDe(pista) }).env).createController();
    c.start(videoFalso(), () => {});
    await ciclo();
    expect(c.getState()).toEqual({ camera: 'running', torchAvailable: false, torchOn: false });
    await c.toggleTorch();
    // The press ends before reaching the track, since the capabilities hold no torch entry.
    expect(pista.restricciones).toEqual([]);
  });
});

describe('browserDetector', () => {
  const polyfill: CodeDetector = { detect: async () => [] };
  class Nativo implements CodeDetector {
    static formatos: () => Promise<string[]> = async () => ['ean_13', 'qr_code'];
    /**
     * Goes through the replaceable `formatos`, so each row can decide what the class declares.
     */
    static getSupportedFormats() {
      return Nativo.formatos();
    }
    async detect() {
      return [];
    }
  }
  // The stubbed class is global and would otherwise reach the row where the browser has none.
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, (() => Promise<string[]>) | null, 'nativo' | 'polyfill']>([
    ['the browser has one that reads some format', async () => ['ean_13'], 'nativo'],
    ['the browser has none', null, 'polyfill'],
    ['the browser declares one that reads no format', async () => [], 'polyfill'],
    ['the browser declares one that fails', () => Promise.reject(new Error('NotSupportedError')), 'polyfill'],
  ])('when %s it uses the %s', async (_, formatos, esperado) => {
    if (formatos) {
      Nativo.formatos = formatos;
      vi.stubGlobal('BarcodeDetector', Nativo);
    }
    const d = await browserDetector(async () => polyfill);
    // Identity is tested first because the polyfill is a plain object; "otro" makes an unexpected
    // detector fail with a readable name.
    expect(d === polyfill ? 'polyfill' : d instanceof Nativo ? 'nativo' : 'otro').toBe(esperado);
  });
});
