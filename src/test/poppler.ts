import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Real PDFs read back with poppler, as a printer or a reader would see them.

/** A command's standard output; its error output is dropped, a failing status throws. */
export const correr = (cmd: string, args: string[]): string => execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });

const paginaSola = (pagina?: number) => (pagina === undefined ? [] : ['-f', String(pagina), '-l', String(pagina)]);

/** The text of the file (of one page), laid out as on the page. */
export function pdftotext(ruta: string, pagina?: number): string {
  return correr('pdftotext', ['-layout', ...paginaSola(pagina), ruta, '-']);
}

export interface PdfInfo {
  paginas: number;
  /** Of the first page, in points. */
  ancho: number;
  alto: number;
  titulo: string | null;
}

export function pdfinfo(ruta: string): PdfInfo {
  const out = correr('pdfinfo', [ruta]);
  const [, ancho, alto] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(out)!;
  return { paginas: Number(/Pages:\s+(\d+)/.exec(out)![1]), ancho: Number(ancho), alto: Number(alto), titulo: /^Title:\s+(.*)$/m.exec(out)?.[1] ?? null };
}

export interface Palabra {
  t: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
  /** Counted from 1. */
  pagina: number;
}

/** Every word of the file (of one page) with its box, page by page, top to bottom. */
export function palabras(ruta: string, pagina?: number): Palabra[] {
  const html = correr('pdftotext', ['-bbox', ...paginaSola(pagina), ruta, '-']);
  return html
    .split('<page ')
    .slice(1)
    .flatMap((texto, i) =>
      [...texto.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
        t: m[5],
        xMin: Number(m[1]),
        yMin: Number(m[2]),
        xMax: Number(m[3]),
        yMax: Number(m[4]),
        pagina: (pagina ?? 1) + i,
      })),
    );
}

/** The fonts of the file by name (without the subset's prefix), and whether each is embedded, subset and mapped to Unicode. */
export function fuentes(ruta: string): { nombre: string; incrustada: boolean }[] {
  return correr('pdffonts', [ruta])
    .split('\n')
    .slice(2)
    .filter(Boolean)
    .map((l) => ({ nombre: l.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, ''), incrustada: /\byes\s+yes\s+yes\b/.test(l) }));
}

const escapar = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A totals row of the text as laid out: the label, then the amount at the right (pdftotext may close up "$ 0"). */
export const filaDeTotal = (etiqueta: string, monto: string): RegExp => new RegExp(`${escapar(etiqueta)}\\s+${escapar(monto).replace(' ', '\\s?')}(\\s|$)`, 'm');

/** The images drawn in the file (soft masks left out): the page each is on and its size in pixels. */
export function imagenes(ruta: string): { pagina: number; ancho: number; alto: number }[] {
  return correr('pdfimages', ['-list', ruta])
    .split('\n')
    .slice(2)
    .map((l) => l.trim().split(/\s+/))
    .filter((c) => c[2] === 'image')
    .map((c) => ({ pagina: Number(c[0]), ancho: Number(c[3]), alto: Number(c[4]) }));
}

/**
 * The PDFs of a test file, one per case, each made by `hacer` once before its tests into a folder
 * of its own that is removed after them, with the readers above bound to the cases' names.
 */
export function pdfsDePrueba<N extends string, C>(prefijo: string, casos: Record<N, C>, hacer: (caso: C) => Promise<Uint8Array>) {
  const dir = mkdtempSync(join(tmpdir(), `${prefijo}-`));
  const rutas = {} as Record<N, string>;
  beforeAll(async () => {
    await Promise.all(
      (Object.entries(casos) as [N, C][]).map(async ([nombre, caso]) => {
        const ruta = join(dir, `${nombre}.pdf`);
        writeFileSync(ruta, await hacer(caso));
        rutas[nombre] = ruta;
      }),
    );
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return {
    dir,
    ruta: (n: N) => rutas[n],
    texto: (n: N, pagina?: number) => pdftotext(rutas[n], pagina),
    info: (n: N) => pdfinfo(rutas[n]),
    palabras: (n: N, pagina?: number) => palabras(rutas[n], pagina),
    fuentes: (n: N) => fuentes(rutas[n]),
    imagenes: (n: N) => imagenes(rutas[n]),
  };
}
