import type { Content, PageSize, TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';

// PDFs are drawn by pdfmake, loaded only when the first document is made (it is large), in the
// app's PT Sans. The same code runs under Node for the tests, reading the fonts from the disk.

export const FUENTE_PDF = 'PTSans';
const ARCHIVOS_FUENTE = { normal: 'PT_Sans-Web-Regular.ttf', bold: 'PT_Sans-Web-Bold.ttf' } as const;

/** The part of pdfmake used here, the same in its browser and its Node build. */
interface PdfMake {
  createPdf(doc: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  setFonts(fonts: TFontDictionary): void;
  setUrlAccessPolicy?(permitida: (url: string) => boolean): void;
  setLocalAccessPolicy?(permitido: (ruta: string) => boolean): void;
}

/** Reads one font file of the app's assets/fonts. */
export type LeerFuente = (archivo: string) => Promise<Uint8Array>;

function enNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

const leerFuenteDeLaApp: LeerFuente = async (archivo) => {
  if (enNode()) {
    // Kept out of the browser bundle: the specifiers are not literals the bundler follows.
    const fsModulo = 'node:fs/promises';
    const pathModulo = 'node:path';
    const fs = (await import(/* @vite-ignore */ fsModulo)) as typeof import('node:fs/promises');
    const path = (await import(/* @vite-ignore */ pathModulo)) as typeof import('node:path');
    return new Uint8Array(await fs.readFile(path.join(process.cwd(), 'public', 'assets', 'fonts', archivo)));
  }
  const res = await fetch(`${import.meta.env.BASE_URL}assets/fonts/${archivo}`);
  if (!res.ok) throw new Error(`No se pudo cargar la fuente ${archivo} (HTTP ${res.status}).`);
  return new Uint8Array(await res.arrayBuffer());
};

async function cargarPdfMake(): Promise<PdfMake> {
  const modulo: unknown = await import('pdfmake');
  const pdfMake = ((modulo as { default?: PdfMake }).default ?? modulo) as PdfMake;
  // Every resource of our documents is in memory: nothing is fetched or read by pdfmake itself.
  pdfMake.setUrlAccessPolicy?.(() => false);
  pdfMake.setLocalAccessPolicy?.(() => false);
  return pdfMake;
}

/**
 * A PDF maker over `leer`: pdfmake and the two fonts are loaded on the first call and kept; a
 * failed load is not kept, so the next call tries again.
 */
export function generadorPdf(leer: LeerFuente = leerFuenteDeLaApp): (doc: TDocumentDefinitions) => Promise<Uint8Array> {
  let listo: Promise<PdfMake> | null = null;
  const preparar = async (): Promise<PdfMake> => {
    const [pdfMake, normal, bold] = await Promise.all([cargarPdfMake(), leer(ARCHIVOS_FUENTE.normal), leer(ARCHIVOS_FUENTE.bold)]);
    pdfMake.setFonts({ [FUENTE_PDF]: { normal, bold, italics: normal, bolditalics: bold } });
    return pdfMake;
  };
  return async (doc) => {
    listo ??= preparar().catch((e: unknown) => {
      listo = null;
      throw e;
    });
    const pdfMake = await listo;
    const buffer = await pdfMake.createPdf({ ...doc, defaultStyle: { font: FUENTE_PDF, ...doc.defaultStyle } }).getBuffer();
    // A plain copy: pdfmake answers a Buffer, in the browser a polyfilled one.
    return new Uint8Array(buffer);
  };
}

/** The bytes of the PDF of `doc`, in PT Sans unless the document says otherwise. */
export const crearPdf: (doc: TDocumentDefinitions) => Promise<Uint8Array> = generadorPdf();

/**
 * The height of each block as laid out alone at the top of a page of `pagina`: a header or footer
 * repeats inside the page margins, which must hold it whatever a long name wraps into.
 */
export async function alturasDeBloques<K extends string>(
  pagina: { pageSize: PageSize; margen: number; images?: TDocumentDefinitions['images'] },
  bloques: Record<K, Content>,
): Promise<Record<K, number>> {
  const tops = new Map<string, number>();
  const claves = Object.keys(bloques) as K[];
  await crearPdf({
    pageSize: pagina.pageSize,
    pageMargins: pagina.margen,
    ...(pagina.images ? { images: pagina.images } : {}),
    content: claves.flatMap((k, i): Content[] => [
      { stack: [bloques[k]], ...(i > 0 ? { pageBreak: 'before' as const } : {}) },
      { text: '.', id: `fin-${k}`, fontSize: 1 },
    ]),
    pageBreakBefore: (nodo) => {
      if (nodo.id) tops.set(nodo.id, nodo.startPosition.top);
      return false;
    },
  });
  return Object.fromEntries(claves.map((k) => [k, tops.get(`fin-${k}`)! - pagina.margen])) as Record<K, number>;
}
