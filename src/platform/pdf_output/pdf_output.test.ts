/*
 * Tests printing, sharing and previewing a PDF with BrowserPdfOutput against a hand-made window,
 * so no real frame, tab or share sheet opens. `ventanaDePrueba` builds that window and records
 * what is appended and which download links are clicked, while numbered blob URLs show which one
 * each step used. Frames load only when a test calls `onload`, which lets it look at the state
 * before and after loading.
 */
import { BrowserPdfOutput } from './pdf_output';

const bytes = new TextEncoder().encode('%PDF-1.7 x');

/**
 * The parts of an iframe these tests need, plus `removed` and `style`, which record what was done
 * to it.
 */
interface MarcoDoble {
  style?: string;
  src: string;
  title: string;
  onload: (() => void) | null;
  removed: boolean;
  contentWindow: { focus: () => void; print: () => void } | null;
  setAttribute(k: string, v: string): void;
  remove(): void;
}

function marcoDoble(print: () => void = () => undefined): MarcoDoble {
  const m: MarcoDoble = {
    src: '',
    title: '',
    onload: null,
    removed: false,
    contentWindow: { focus: () => undefined, print },
    // Keeps only the `style` attribute and ignores the others; `src` and `title` are plain
    // properties to assign.
    setAttribute: (k, v) => void (k === 'style' && (m.style = v)),
    remove: () => void (m.removed = true),
  };
  return m;
}

/**
 * By default the window has no Web Share and blocks new tabs, as `open` answers null; a test
 * passes only what it changes. Frames are handed out in the order given.
 */
function ventanaDePrueba(opts: { marcos?: MarcoDoble[]; nav?: object; open?: (u: string, t: string) => unknown } = {}) {
  const anclas: { download: string; href: string }[] = [];
  const agregados: unknown[] = [];
  // Copied because `shift` below consumes the list, which would otherwise empty the caller's
  // array.
  const marcos = [...(opts.marcos ?? [])];
  const doc = {
    createElement: (tag: string) => {
      if (tag === 'iframe') return marcos.shift();
      // The click stores the link's values at that moment, so later changes to the link do not
      // alter the record.
      const a = { tag, download: '', href: '', style: {}, click: () => void anclas.push({ download: a.download, href: a.href }), remove: () => undefined };
      return a;
    },
    body: { appendChild: (n: unknown) => void agregados.push(n) },
  };
  const win = { document: doc, navigator: opts.nav ?? {}, open: opts.open ?? (() => null) } as unknown as Window;
  return { win, anclas, agregados };
}

// The counter restarts for each test, so `blob:pdf-1` is the first URL made in that test.
beforeEach(() => {
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:pdf-${++n}`);
  URL.revokeObjectURL = vi.fn();
});

describe('BrowserPdfOutput.imprimir', () => {
  it('loads the PDF blob in a hidden frame and opens its print dialog once loaded', async () => {
    const print = vi.fn();
    const marco = marcoDoble(print);
    const { win, agregados } = ventanaDePrueba({ marcos: [marco] });
    // Not awaited yet: the promise waits for the frame's load, which the test triggers itself
    // further down.
    const hecho = new BrowserPdfOutput(win).imprimir(bytes, 'Factura B 0001-00000007.pdf');
    expect(agregados).toEqual([marco]);
    expect(marco.src).toBe('blob:pdf-1');
    expect(marco.style).toContain('visibility: hidden');
    expect(print).not.toHaveBeenCalled();
    marco.onload!();
    await hecho;
    expect(print).toHaveBeenCalledTimes(1);
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('application/pdf');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([...bytes]);
  });

  it('removes the previous frame and frees its blob when the next document is printed', async () => {
    const [primero, segundo] = [marcoDoble(), marcoDoble()];
    const salida = new BrowserPdfOutput(ventanaDePrueba({ marcos: [primero, segundo] }).win);
    const uno = salida.imprimir(bytes, 'a.pdf');
    primero.onload!();
    await uno;
    // The frame has to outlive its own print call; it goes only when the next document is printed.
    expect(primero.removed).toBe(false);
    const dos = salida.imprimir(bytes, 'b.pdf');
    expect(primero.removed).toBe(true);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:pdf-1');
    segundo.onload!();
    await dos;
  });

  it('passes a refused print dialog on as a rejection', async () => {
    const marco = marcoDoble(() => {
      throw new DOMException('x', 'SecurityError');
    });
    const hecho = new BrowserPdfOutput(ventanaDePrueba({ marcos: [marco] }).win).imprimir(bytes, 'a.pdf');
    marco.onload!();
    await expect(hecho).rejects.toThrow(DOMException);
  });
});

describe('BrowserPdfOutput.compartir', () => {
  // `compartido` means that `share` was called, not that it succeeded, so it is true even where
  // the user closes the sheet. `rechaza` marks the failure that must reach the caller.
  type Caso = [string, { canShare?: boolean; share?: () => Promise<void> }, { compartido: boolean; descargado: boolean; rechaza?: boolean }];
  const casos: Caso[] = [
    ['shares the file where files can be shared', { canShare: true, share: async () => undefined }, { compartido: true, descargado: false }],
    ['downloads where the browser cannot share files', { canShare: false, share: async () => undefined }, { compartido: false, descargado: true }],
    ['downloads where there is no Web Share at all', {}, { compartido: false, descargado: true }],
    ['does nothing more when the user closes the sheet', { canShare: true, share: () => Promise.reject(new DOMException('x', 'AbortError')) }, { compartido: true, descargado: false }],
    ['downloads when the share needs a fresher tap', { canShare: true, share: () => Promise.reject(new DOMException('x', 'NotAllowedError')) }, { compartido: true, descargado: true }],
    ['passes another failure on', { canShare: true, share: () => Promise.reject(new DOMException('x', 'DataError')) }, { compartido: true, descargado: false, rechaza: true }],
  ];

  it.each(casos)('%s', async (_caso, api, esperado) => {
    const shared: ShareData[] = [];
    const asked: ShareData[] = [];
    const nav =
      api.share === undefined
        ? {}
        : {
            // The comma expression records the data, then gives the scripted answer.
            canShare: (d: ShareData) => (asked.push(d), api.canShare),
            share: (d: ShareData) => (shared.push(d), api.share!()),
          };
    const { win, anclas } = ventanaDePrueba({ nav });
    const hecho = new BrowserPdfOutput(win).compartir(bytes, 'Factura A 0001-00000003.pdf');
    if (esperado.rechaza) await expect(hecho).rejects.toThrow();
    else await hecho;
    expect(shared.length > 0).toBe(esperado.compartido);
    // The link carries the test's first blob URL, so no other was made before falling back to the
    // download.
    expect(anclas).toEqual(esperado.descargado ? [{ download: 'Factura A 0001-00000003.pdf', href: 'blob:pdf-1' }] : []);
    // The file asked about and the file shared must both have the right name, type and bytes.
    // Without Web Share both lists are empty and nothing is checked here.
    for (const d of [...asked, ...shared]) {
      const [file] = d.files!;
      expect([file.name, file.type]).toEqual(['Factura A 0001-00000003.pdf', 'application/pdf']);
      expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([...bytes]);
    }
  });
});

describe('BrowserPdfOutput.previsualizar', () => {
  it('opens the blob in a new tab with its opener cleared', async () => {
    // Starts with a value, so finding null later proves that the opener was cleared.
    const tab = { opener: 'esta ventana' };
    const open = vi.fn(() => tab);
    const { win, anclas } = ventanaDePrueba({ open });
    await new BrowserPdfOutput(win).previsualizar(bytes, 'a.pdf');
    expect(open.mock.calls).toEqual([['blob:pdf-1', '_blank']]);
    expect(tab.opener).toBeNull();
    expect(anclas).toEqual([]);
  });

  it('downloads the file when the tab is blocked', async () => {
    const { win, anclas } = ventanaDePrueba({ open: () => null });
    await new BrowserPdfOutput(win).previsualizar(bytes, 'a.pdf');
    // The link carries the second URL of the test: the blocked tab used up the first, and the
    // download gets one of its own.
    expect(anclas).toEqual([{ download: 'a.pdf', href: 'blob:pdf-2' }]);
  });
});
