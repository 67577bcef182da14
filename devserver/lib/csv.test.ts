// @vitest-environment node
import { celdaLeida, celdaSegura, escribirCsv, leerCsv, textoDeArchivo } from './csv';

describe('CSV cells a spreadsheet would run', () => {
  // A value that already starts with quotes before a formula character gains one more, so "''+dos
  // veces" is written with three and reads back with two; "'hola" gains none.
  it.each(['=1+1', '+54 351', '-x', '@SUMA(A1)', '\tx', '\rx', "'=ya citado", "''+dos veces", "'hola", 'hola', '', '-3', '-3.50', '-3+1', 'a=b'])(
    '%j is written safe and read back as it was',
    (v) => {
      const escrita = celdaSegura(v);
      // Only a plain negative number such as -3.50 may still start with a formula character once
      // written; -3+1 must be quoted.
      expect(/^[=+\-@\t\r]/.test(escrita) && !/^-\d+(\.\d+)?$/.test(v)).toBe(false);
      expect(celdaLeida(escrita)).toBe(v);
    },
  );

  it('strips exactly one "\'" and only before a formula character', () => {
    expect(["'=x", "''=x", "'x", "'", "'-3"].map(celdaLeida)).toEqual(['=x', "'=x", "'x", "'", '-3']);
  });

  it('writes a BOM, ";" and CR LF', () => {
    expect(escribirCsv(['a', 'b'], [['=1', 'x;y']])).toBe('\uFEFFa;b\r\n\'=1;"x;y"');
  });
});

describe('reading an uploaded CSV', () => {
  // In the last two cases the first byte breaks UTF-8 (0xd1 needs a continuation byte, 0x80 cannot
  // start a character), which forces the Windows-1252 fallback.
  it.each<[string, number[], string]>([
    ['UTF-8', [0x43, 0x61, 0xc3, 0xb1, 0x61], 'Caña'],
    ['UTF-8 with a BOM', [0xef, 0xbb, 0xbf, 0xc3, 0x91], 'Ñ'],
    ['Latin-1', [0xd1, 0x61, 0x6e, 0x64, 0xfa], 'Ñandú'],
    ['Windows-1252 punctuation', [0x80, 0x20, 0x93, 0x78, 0x94, 0x96, 0x92, 0x81], '€ “x”–’\u0081'],
  ])('decodes %s', (_, bytes, texto) => {
    expect(textoDeArchivo(Uint8Array.from(bytes))).toBe(texto);
  });

  it('takes the delimiter from the header, skips blank rows and numbers rows as in the file', () => {
    // Rows 3 and 4 are blank but still counted, so "3,4" keeps number 5.
    expect(leerCsv('ID,Precio_Venta\r\n1,"2,5"\r\n\r\n , \r\n3,4\r\n')).toEqual({
      columnas: ['id', 'precio_venta'],
      filas: [
        { numero: 2, celdas: { id: '1', precio_venta: '2,5' } },
        { numero: 5, celdas: { id: '3', precio_venta: '4' } },
      ],
    });
    expect(leerCsv('id\tmarca\n1\t\'+x\n').filas).toEqual([{ numero: 2, celdas: { id: '1', marca: '+x' } }]);
  });

  it('refuses every row whose cells do not match the header, in one answer', () => {
    let error: unknown;
    try {
      leerCsv('id;precio\n1;2;3\n2;3\n4\n');
    } catch (e) {
      error = e;
    }
    // Row 3 is well formed, yet one bad row refuses the whole file; the message repeats the first
    // error.
    expect(error).toMatchObject({
      status: 422,
      message: 'La fila 2 tiene 3 columnas; el encabezado tiene 2.',
      errors: { archivo: ['La fila 2 tiene 3 columnas; el encabezado tiene 2.', 'La fila 4 tiene 1 columnas; el encabezado tiene 2.'] },
    });
  });
});
