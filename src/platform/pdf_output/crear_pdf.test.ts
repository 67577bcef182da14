// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crearPdf, generadorPdf } from './crear_pdf';

/**
 * Latin-1 maps each byte to one character, so the binary PDF can be searched as text.
 */
const texto = (b: Uint8Array) => Buffer.from(b).toString('latin1');

describe('crearPdf', () => {
  it('makes a PDF in the app font', async () => {
    const pdf = await crearPdf({ content: ['Vacunación antirrábica', { text: 'Señor Ñandú', bold: true }] });
    const raw = texto(pdf);
    expect(raw.startsWith('%PDF-')).toBe(true);
    expect(pdf).toBeInstanceOf(Uint8Array);
    // Both faces are embedded as subsets of PT Sans.
    expect(raw.match(/\/FontName \/[A-Z]{6}\+PTSans[-\w]*/g)?.length).toBe(2);
  });

  it('loads the fonts once, and tries again after a failed load', async () => {
    const leidos: string[] = [];
    let fallar = true;
    const crear = generadorPdf(async (archivo) => {
      leidos.push(archivo);
      if (fallar) throw new Error('sin red');
      return new Uint8Array(await readFile(join('public/assets/fonts', archivo)));
    });
    // Both names are logged although the first read fails: the two reads start together, before
    // either rejection is seen.
    await expect(crear({ content: 'x' })).rejects.toThrow('sin red');
    fallar = false;
    await crear({ content: 'x' });
    await crear({ content: 'y' });
    // The first pair is the failed load and the second the retry. The third call adds none,
    // because the successful load is kept.
    expect(leidos).toEqual([
      'PT_Sans-Web-Regular.ttf',
      'PT_Sans-Web-Bold.ttf',
      'PT_Sans-Web-Regular.ttf',
      'PT_Sans-Web-Bold.ttf',
    ]);
  });
});
