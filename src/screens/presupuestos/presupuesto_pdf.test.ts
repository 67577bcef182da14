// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { LOGO_DEMO } from '../../../devserver/features/tenant/logo_demo';
import type { JsonObject } from '../../core/network/json_read';
import { presupuesto, presupuestoItemJson } from '../../test/features/presupuestos';
import { filaDeTotal, pdfsDePrueba } from '../../test/poppler';
import { archivoPresupuesto, logoDelComercio, presupuestoPdf } from './presupuesto_pdf';

// Real PDFs, read back with poppler as a printer or a reader would see them.

const PNG = new Uint8Array(LOGO_DEMO);
/** A 16 × 8 JPEG. */
const JPEG = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgEBAQEBAUFBQUFBQYGBgYGBgYGBgYGBgYHBwcICAgHBwcGBgcHCAgICAkJCQgICAgJCQoKCgwMCwsODg4RERT/xABMAAEBAAAAAAAAAAAAAAAAAAAABgEBAQAAAAAAAAAAAAAAAAAABAYQAQAAAAAAAAAAAAAAAAAAAAARAQAAAAAAAAAAAAAAAAAAAAD/wAARCAAIABADASIAAhEAAxEA/9oADAMBAAIRAxEAPwCdALSb/9k=',
  ),
  (c) => c.charCodeAt(0),
);
/** A PNG's signature over bytes that are no image. */
const PNG_ROTO = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5]);

/**
 * Each line is 2 units at 12,345 centavos, or 24,690, so 30 of them make the 740,700 that `largo`
 * states as its subtotal. That total is written by hand in the case: a change of price, units or
 * count here has to be carried over to it.
 */
const lineas = (n: number) => Array.from({ length: n }, (_, i) => presupuestoItemJson(`Artículo de góndola número ${i + 1}`, 2, 12_345, `a${i}`));

/**
 * `json` overrides fields of the sample quote, and a case without it prints the sample as it
 * stands; a case without `logo` is built with null.
 */
interface Caso {
  json?: JsonObject;
  logo?: Uint8Array;
}

/**
 * `satisfies` checks each entry but keeps the literal keys, so a misspelt case name in a test
 * fails to compile.
 */
const CASOS = {
  // 30 lines, a 5 % discount, notes, a customer with everything and the logo.
  largo: { json: { items: lineas(30), subtotal: 740_700, descuento: 37_035, total: 703_665, observaciones: 'Entrega sin cargo.\nGarantía de 6 meses.' }, logo: PNG },
  corto: { json: { cliente_id: null, cliente: null, descuento: 0 } },
  sinDescuento: { json: { descuento: null, subtotal: null, numero: 1_234_567, observaciones: '  \n ', valido_hasta: null, created_at: null } },
  soloNombre: { json: { cliente: { id: 'c1', nombre: 'María José Gómez' }, comercio: null }, logo: JPEG },
  logoRoto: { logo: PNG_ROTO },
} satisfies Record<string, Caso>;

type Nombre = keyof typeof CASOS;

/**
 * The cast gives every case the full `Caso` shape; under the narrower inferred types, `c.logo`
 * would not exist on cases that leave it out.
 */
const pdfs = pdfsDePrueba('presupuesto-pdf', CASOS as Record<Nombre, Caso>, (c) => presupuestoPdf(presupuesto(c.json ?? {}), c.logo ?? null));
const { texto, info } = pdfs;


describe('presupuestoPdf: the page', () => {
  it.each([
    ['largo', 2],
    ['corto', 1],
    ['sinDescuento', 1],
  ] as [Nombre, number][])('%s: %i A4 page(s)', (nombre, paginas) => {
    // A4 in PDF points, 72 to the inch: 210 mm / 25.4 x 72 = 595.28 and 297 mm gives 841.89.
    expect(info(nombre)).toMatchObject({ paginas, ancho: 595.28, alto: 841.89 });
  });

  it('is titled as its file name', () => {
    expect(info('largo').titulo).toBe('Presupuesto 42 - Pet Shop del Parque.pdf');
    expect(info('corto').titulo).toBe('Presupuesto 42.pdf');
  });

  it('repeats the header and the footer with the page count on both pages of a long quote; the totals only at the end', () => {
    for (const p of [1, 2]) {
      const t = texto('largo', p);
      expect(t).toMatch(/Veterinaria Pingüino\s+PRESUPUESTO/);
      expect(t).toContain('N° 000042');
      expect(t).toContain('Fecha: 05/03/2025');
      expect(t).toContain('Válido hasta: 20/03/2025');
      expect(t).toContain('CUIT 30-71234567-1');
      expect(t).toContain('351 555-0101 · hola@pinguino.example.com');
      // Built from a string to take in the page number, hence the doubled backslashes.
      expect(t).toMatch(new RegExp(`Documento no válido como factura\\.\\s+Página ${p} de 2`));
      // TOTAL has to be the first word on its line, so the SUBTOTAL column heading does not count
      // as the totals block.
      expect(/^\s+TOTAL\s/m.test(t)).toBe(p === 2);
    }
    expect(texto('largo', 1)).toMatch(/CANT\.\s+DESCRIPCIÓN\s+PRECIO UNIT\.\s+SUBTOTAL/);
    // The last of the 30 lines has to reach page 2, which shows that the page break does not cut
    // the table short.
    expect(texto('largo', 2)).toContain('Artículo de góndola número 30');
  });

  it('a one-page quote has no page count', () => {
    const t = texto('corto');
    expect(t).toContain('Documento no válido como factura.');
    expect(t).not.toContain('Página');
  });

  // Padding sets a minimum width, not a maximum: 42 becomes 000042, while the seven digits of
  // 1234567 are all kept.
  it('prints the number padded to six digits, and a longer one whole', () => {
    expect(texto('corto')).toContain('N° 000042');
    expect(texto('sinDescuento')).toContain('N° 1234567');
  });
});

describe('presupuestoPdf: the body', () => {
  it('the customer box with each datum present, or only "Cliente" and the name, or none without a customer', () => {
    const largo = texto('largo', 1);
    expect(largo).toMatch(/Cliente\s+Pet Shop del Parque\s+DNI\/CUIT 30-70999888-1\s+Av\. Colón 1200\s+Tel\. 351 555-0303/);
    const soloNombre = texto('soloNombre');
    expect(soloNombre).toMatch(/Cliente\s+María José Gómez/);
    expect(soloNombre).not.toMatch(/DNI\/CUIT|Tel\./);
    expect(texto('corto')).not.toContain('Cliente');
  });

  // Amounts are centavos: 12,345 prints as $ 123,45 and two units as $ 246,90. The pattern is
  // anchored at both ends of the text line, so a quantity such as "2,00" or an extra column would
  // fail.
  it('a line: whole quantity, description, unit price and subtotal', () => {
    expect(texto('largo', 1)).toMatch(/^\s*2\s+Artículo de góndola número 1\s+\$ 123,45\s+\$ 246,90$/m);
  });

  // Whole pesos print without decimals (740,700 centavos is $ 7.407), others with two. A discount
  // of 0 (`corto`) and one of null (`sinDescuento`) both count as no discount and leave only the
  // TOTAL row.
  it('discount rows only when there is a discount', () => {
    const largo = texto('largo', 2);
    expect(largo).toMatch(filaDeTotal('Subtotal', '$ 7.407'));
    expect(largo).toMatch(filaDeTotal('Descuento', '- $ 370,35'));
    expect(largo).toMatch(filaDeTotal('TOTAL', '$ 7.036,65'));
    for (const nombre of ['corto', 'sinDescuento'] as const) {
      const t = texto(nombre);
      expect(t).toMatch(filaDeTotal('TOTAL', '$ 1.000'));
      expect(t).not.toMatch(/Subtotal\s+\$|Descuento/);
    }
  });

  // The notes of `sinDescuento` are only spaces and a line break, which has to count as blank and
  // not print an empty heading.
  it('the notes as written and the validity; blank notes and no expiry print neither, and no dates in the header', () => {
    const largo = texto('largo', 2);
    expect(largo).toMatch(/Observaciones\s+Entrega sin cargo\.\s+Garantía de 6 meses\./);
    expect(largo).toContain('Precios válidos hasta el 20/03/2025. Pasada esa fecha pueden cambiar.');
    const t = texto('sinDescuento');
    expect(t).not.toMatch(/Observaciones|Precios válidos|Válido hasta|Fecha:/);
  });

  it('a quote without business block has an empty business name and still the rest', () => {
    const t = texto('soloNombre');
    expect(t).not.toContain('Pingüino');
    expect(t).toMatch(/PRESUPUESTO\s+N° 000042/);
  });
});

describe('presupuestoPdf: fonts and logo', () => {
  // Names are sorted so that the order of the fonts in the PDF does not matter.
  it('embeds PT Sans regular and bold, and nothing else', () => {
    for (const nombre of ['largo', 'corto'] as const) {
      const f = pdfs.fuentes(nombre);
      expect(f.map((x) => x.nombre).sort()).toEqual(['PTSans-Bold', 'PTSans-Regular']);
      expect(f.every((x) => x.incrustada)).toBe(true);
    }
  });

  // There is one entry per page the logo is drawn on, with the image's own size in pixels.
  // `PNG_ROTO` begins with a real PNG signature, so a look at the first bytes alone would accept
  // it; the quote must still come out, header included.
  it('draws the PNG or JPEG logo on every page; without one, or with bytes that are no image, none', () => {
    expect(pdfs.imagenes('largo')).toEqual([1, 2].map((pagina) => ({ pagina, ancho: 160, alto: 80 })));
    expect(pdfs.imagenes('soloNombre')).toEqual([{ pagina: 1, ancho: 16, alto: 8 }]);
    expect(pdfs.imagenes('corto')).toEqual([]);
    expect(pdfs.imagenes('logoRoto')).toEqual([]);
    expect(texto('logoRoto')).toMatch(/Veterinaria Pingüino\s+PRESUPUESTO/);
  });
});

describe('archivoPresupuesto', () => {
  // The slash and the colon are dropped, not replaced, which leaves two spaces between "Gómez" and
  // "Hijos". The number is not padded here as it is on the page.
  it.each([
    [{}, 'Presupuesto 42 - Pet Shop del Parque.pdf'],
    [{ cliente: { id: 'c1', nombre: 'Gómez / Hijos: SRL' } }, 'Presupuesto 42 - Gómez  Hijos SRL.pdf'],
    [{ cliente: null, numero: 7 }, 'Presupuesto 7.pdf'],
  ] as [JsonObject, string][])('%j is "%s"', (json, nombre) => {
    expect(archivoPresupuesto(presupuesto(json))).toBe(nombre);
  });
});

describe('logoDelComercio', () => {
  let servidor: Server;
  let origen: string;
  const pedidos: string[] = [];

  beforeAll(async () => {
    servidor = createServer((req, res) => {
      pedidos.push(req.url ?? '');
      const ruta = req.url ?? '';
      if (ruta === '/nunca') return; // never answers
      if (ruta === '/500') res.writeHead(500).end('error');
      else if (ruta === '/vacio') res.writeHead(200, { 'content-type': 'image/png' }).end();
      else if (ruta === '/html') res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>Iniciá sesión</p>');
      else if (ruta === '/jpeg') res.writeHead(200, { 'content-type': 'image/jpeg' }).end(JPEG);
      else res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
    });
    // Port 0 lets the system pick a free one, so the origin can only be built once the server is
    // listening.
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
    origen = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` waits for active connections to end, so one left open could hold up the end of the
    // run.
    servidor.closeAllConnections();
    await new Promise((r) => servidor.close(r));
  });

  beforeEach(() => {
    // Emptied in place, because the server's handler keeps pushing to this same array.
    pedidos.length = 0;
  });

  it('gives the bytes of a PNG or JPEG, asked without credentials', async () => {
    // Taken before the spy is set; calling `globalThis.fetch` inside the mock would call the mock
    // again without end.
    const fetchReal = globalThis.fetch;
    const inits: (RequestInit | undefined)[] = [];
    const espia = vi.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
      inits.push(init);
      return fetchReal(url, init);
    });
    try {
      expect(await logoDelComercio(`${origen}/logo.png`)).toEqual(PNG);
      expect(await logoDelComercio(`${origen}/jpeg`)).toEqual(JPEG);
    } finally {
      espia.mockRestore();
    }
    expect(inits.map((i) => i?.credentials)).toEqual(['omit', 'omit']);
  });

  it.each(['/500', '/vacio', '/html'])('gives none for %s', async (ruta) => {
    expect(await logoDelComercio(`${origen}${ruta}`)).toBeNull();
    // Exactly one request: a failed answer is not retried.
    expect(pedidos).toEqual([ruta]);
  });

  it('gives none for a logo that never answers, once its 13 seconds are over', async () => {
    const timeoutReal = AbortSignal.timeout.bind(AbortSignal);
    const espera = vi.spyOn(AbortSignal, 'timeout').mockImplementation(() => timeoutReal(100));
    try {
      expect(await logoDelComercio(`${origen}/nunca`)).toBeNull();
      expect(espera).toHaveBeenCalledWith(13_000);
    } finally {
      espera.mockRestore();
    }
  });

  // Missing or empty values, schemes other than http(s) and text that is no URL are turned down
  // before `fetch` is reached.
  it.each([null, undefined, '', 'file:///etc/passwd', 'data:image/png;base64,iVBORw0KGgo=', 'javascript:alert(1)', 'no es una dirección'])(
    'gives none for %j without asking anything',
    async (url) => {
      const espia = vi.spyOn(globalThis, 'fetch');
      try {
        expect(await logoDelComercio(url)).toBeNull();
        expect(espia).not.toHaveBeenCalled();
      } finally {
        espia.mockRestore();
      }
    },
  );
});
