// @vitest-environment node
import { join } from 'node:path';
import type { JsonObject } from '../../core/network/json_read';
import { ArcaEstado } from '../../models/arca_model';
import { VentaModel } from '../../models/venta_model';
import { arcaEstadoJson, comprobanteJson, qrUrlArca, ventaFacturadaJson, ventaItemJson } from '../../test/facturas';
import { correr, filaDeTotal, pdfsDePrueba } from '../../test/poppler';
import { facturaPdf } from './factura_pdf';

// Real PDFs, read back with poppler and zbar as a printer or a scanner would see them.

const BANDA = 'COMPROBANTE DE PRUEBA (homologación) - SIN VALIDEZ FISCAL';
/**
 * Kept without the amount, which each invoice has its own of; the tests append it, as in "$
 * 37,80", or check that the whole phrase is absent.
 */
const TRANSPARENCIA = 'Régimen de Transparencia Fiscal al Consumidor (Ley 27.743) - IVA contenido:';

/**
 * Builds `n` one-unit lines whose descriptions count from 1 and whose ids count from 0. The number
 * in the description lets a test prove that the last line was printed, such as "número 80" for
 * `muchas(80)`.
 */
const muchas = (n: number) => Array.from({ length: n }, (_, i) => ventaItemJson(`Artículo de góndola número ${i + 1}`, 1, 12100, 21, `i${i}`));

/**
 * Returns a copy without the given top-level key and leaves the source object as it was. A sale
 * with no `items` key is a different input from one with `items: []`, and both are tested.
 */
const sinClave = (o: JsonObject, clave: string): JsonObject => Object.fromEntries(Object.entries(o).filter(([k]) => k !== clave));

/**
 * One PDF to produce, given as the JSON its models are read from. Without `estado` the default
 * fiscal state is used, and without `ticket` the page is A4.
 */
interface Caso {
  venta: JsonObject;
  estado?: JsonObject;
  ticket?: boolean;
}

// Longer than the agency's own links: more modules than the ticket's 65.6-point side.
const QR_LARGO = qrUrlArca({ ptoVta: 99999, nroCmp: 99999999, importe: 99999999.99, moneda: 'DOL', ctz: 1234.567891, nota: 'x'.repeat(60) });
/**
 * Carries the same data as the invoice of case `b`: type 6, number 7, document 96 / 30111222. Its
 * amount is in pesos (217.8), while the sale and invoice fixtures hold cents (21780).
 */
const QR_B = qrUrlArca({ tipoCmp: 6, nroCmp: 7, importe: 217.8, tipoDocRec: 96, nroDocRec: 30111222 });

/**
 * The sales and invoices that are rendered, with amounts in cents: 12100 prints as "$ 121".
 * Several tests share a case, so changing a value here can break expectations in more than one
 * block. `satisfies` checks every entry against `Caso` while keeping the literal key names.
 */
const CASOS = {
  // One line of $ 121 at 21 % to a registered business.
  a: { venta: ventaFacturadaJson() },
  aTicket: { venta: ventaFacturadaJson(), ticket: true },
  // Three rates and a 10 % customer discount: the net of the lines (25000) exceeds the invoice's (22500).
  aBonificada: {
    venta: ventaFacturadaJson(
      {
        subtotal: 28150,
        descuento: 2815,
        total: 25335,
        items: [ventaItemJson('Antiparasitario pipeta', 1, 12100, 21), ventaItemJson('Alimento gato 1 kg', 1, 11050, 10.5), ventaItemJson('Consulta clínica', 1, 5000, 0)],
      },
      {
        importe_total: 25335,
        importe_neto: 22500,
        importe_iva: 2835,
        iva_detalle: [
          { alicuota: 21, base: 9000, importe: 1890 },
          { alicuota: 10.5, base: 9000, importe: 945 },
          { alicuota: 0, base: 4500, importe: 0 },
        ],
      },
    ),
  },
  b: {
    venta: ventaFacturadaJson(
      { subtotal: 24200, descuento: 2420, total: 21780, cliente: { nombre: 'María José Gómez' }, items: [ventaItemJson('Collar antipulgas', 2, 12100)] },
      {
        letra: 'B',
        tipo: 6,
        nombre_tipo: 'Factura B',
        numero_completo: '00003-00000007',
        importe_total: 21780,
        importe_neto: 18000,
        importe_iva: 3780,
        doc_tipo: 96,
        doc_nro: 30111222,
        condicion_iva_receptor: 5,
        ambiente: 'produccion',
        qr_url: QR_B,
        iva_detalle: [{ alicuota: 21, base: 18000, importe: 3780 }],
      },
    ),
    // A start date sent with a time in UTC is still the day it names.
    estado: arcaEstadoJson({ ambiente: 'produccion', inicio_actividades: '2019-03-01T00:00:00.000000Z' }),
  },
  c: {
    venta: ventaFacturadaJson(
      { cliente: null },
      { letra: 'C', tipo: 11, nombre_tipo: 'Factura C', importe_neto: 12100, importe_iva: 0, doc_tipo: 99, doc_nro: 0, condicion_iva_receptor: 5, qr_url: null, cae: null, cae_vence: null, iva_detalle: [] },
    ),
    estado: arcaEstadoJson({ condicion_iva: 'monotributista', domicilio: null, ingresos_brutos: null, inicio_actividades: null }),
  },
  lineas35: { venta: ventaFacturadaJson({ items: muchas(35) }) },
  lineas80: { venta: ventaFacturadaJson({ items: muchas(80) }) },
  ticket35: { venta: ventaFacturadaJson({ items: muchas(35) }), ticket: true },
  ticketQrLargo: { venta: ventaFacturadaJson({}, { qr_url: QR_LARGO }), ticket: true },
  sinLineas: { venta: ventaFacturadaJson({ items: [] }, { doc_tipo: 86, condicion_iva_receptor: 7, numero_completo: null, fecha: null }) },
  // A sale answer that carries no lines at all.
  ticketSinLineas: { venta: sinClave(ventaFacturadaJson(), 'items'), ticket: true },
} satisfies Record<string, Caso>;

/**
 * The union of the case names, so a misspelt name in a typed call does not compile. It would be
 * plain `string` if `CASOS` were annotated as a `Record<string, Caso>`.
 */
type Nombre = keyof typeof CASOS;

/**
 * The cast gives every entry the full `Caso` shape, so the callback can read `estado` and `ticket`
 * even on cases that leave them out.
 */
const pdfs = pdfsDePrueba('factura-pdf', CASOS as Record<Nombre, Caso>, (caso) => {
  const venta = VentaModel.fromJson(caso.venta);
  const estado = ArcaEstado.fromJson(caso.estado ?? arcaEstadoJson());
  // The `!` relies on every case being built with `ventaFacturadaJson`, so a new case must carry
  // an invoice too.
  return facturaPdf(venta.comprobanteArca!, estado, venta, { ticket: caso.ticket ?? false });
});
const { texto, info } = pdfs;

/** The text of every QR code on a page, as a phone would read it. The QR sits in the footer: only
 * the bottom of the page is drawn, at a printer's resolution. */
function qrs(nombre: Nombre, pagina = 1): string[] {
  // A path without extension, because pdftoppm adds ".png" itself. Case and page are both in the
  // name, so drawings of different pages do not overwrite each other.
  const png = join(pdfs.dir, `${nombre}-${pagina}`);
  const { ancho, alto } = info(nombre);
  // pdftoppm takes its crop box in pixels at the chosen resolution, while page sizes are in
  // points, 72 to the inch. At 300 dpi the 160-point strip becomes 160 * 300 / 72 = 666.7, rounded
  // up to 667 pixels.
  const px = (pt: number) => String(Math.ceil((pt * 300) / 72));
  // A page shorter than 160 points is drawn whole; otherwise the top offset `alto - franja` would
  // be negative.
  const franja = Math.min(alto, 160);
  const recorte = ['-x', '0', '-y', px(alto - franja), '-W', px(ancho), '-H', px(franja)];
  // Runs outside the `try`, so a page that cannot be drawn fails the test instead of counting as a
  // page without a QR.
  correr('pdftoppm', ['-r', '300', '-png', '-singlefile', '-f', String(pagina), '-l', String(pagina), ...recorte, pdfs.ruta(nombre), png]);
  try {
    // `--raw` leaves out the symbology prefix, so each output line is exactly the encoded text.
    // The filter drops the empty piece after the final line break.
    return correr('zbarimg', ['--raw', '-q', `${png}.png`]).split('\n').filter(Boolean);
  } catch {
    return []; // zbarimg ends with an error status when it finds no code.
  }
}

/**
 * Joins text that wraps over several lines, so a phrase can be matched whatever the break points.
 */
const plano = (t: string) => t.replace(/\s+/g, ' ');

describe('facturaPdf: page set-up', () => {
  it.each([
    ['a', 1],
    ['lineas35', 2],
    ['lineas80', 4],
    ['sinLineas', 1],
  ] as [Nombre, number][])('A4 %s: %i page(s) of 595.28 x 841.89', (nombre, paginas) => {
    expect(info(nombre)).toMatchObject({ paginas, ancho: 595.28, alto: 841.89 });
  });

  it('repeats the test banner, the header and the footer on every A4 page, and the totals only at the end', () => {
    for (let p = 1; p <= 4; p++) {
      const t = texto('lineas80', p);
      expect(t).toContain(BANDA);
      expect(t).toMatch(/Veterinaria Pingüino S\.R\.L\.\s+FACTURA A/);
      expect(t).toContain('N° 00003-00000012');
      expect(t).toContain('COD. 001');
      expect(t).toContain('Comprobante autorizado por ARCA');
      expect(t).toContain('CAE: 75123456789012');
      expect(t).toContain('Vencimiento del CAE: 24/03/2025');
      // Only whitespace may precede TOTAL on its line, so the SUBTOTAL heading of the table,
      // present on other pages, does not count. Comparing with `p === 4` checks both the absence
      // on pages 1 to 3 and the presence on the last.
      expect(/^\s+TOTAL\s/m.test(t)).toBe(p === 4);
    }
    expect(texto('lineas80', 4)).toContain('Artículo de góndola número 80');
  });

  it('keeps the body between the header and the footer on every page', () => {
    for (const p of [1, 2]) {
      const w = pdfs.palabras('lineas35', p);
      const finEncabezado = Math.max(...w.filter((x) => x.t === 'actividades:').map((x) => x.yMax));
      // The match is exact and case-sensitive: the "COMPROBANTE" of the test banner is not
      // mistaken for the footer's "Comprobante".
      const inicioPie = Math.min(...w.filter((x) => x.t === 'Comprobante').map((x) => x.yMin));
      const cuerpo = w.filter((x) => x.t === 'góndola');
      // Guards the two comparisons below: on an empty list `Math.min` gives Infinity and
      // `Math.max` gives -Infinity, and both would pass with no body text at all.
      expect(cuerpo.length).toBeGreaterThan(10);
      expect(Math.min(...cuerpo.map((x) => x.yMin))).toBeGreaterThan(finEncabezado);
      expect(Math.max(...cuerpo.map((x) => x.yMax))).toBeLessThan(inicioPie);
    }
  });

  it('prints the ticket on one page 226.77 wide, taller with more lines', () => {
    const uno = info('aTicket');
    const muchos = info('ticket35');
    expect(uno).toMatchObject({ paginas: 1, ancho: 226.77 });
    expect(muchos).toMatchObject({ paginas: 1, ancho: 226.77 });
    // The ticket's height follows its content: 34 more lines must add over 525 points, about 15.4
    // each.
    expect(muchos.alto).toBeGreaterThan(uno.alto + 35 * 15);
    expect(texto('ticket35')).toContain('Artículo de góndola número 35');
  });

  it('embeds PT Sans, regular and bold', () => {
    // Sorted by name because the order in which fonts are listed does not matter. The exact
    // comparison also fails if a third font appears.
    expect(pdfs.fuentes('a').sort((x, y) => x.nombre.localeCompare(y.nombre))).toEqual([
      { nombre: 'PTSans-Bold', incrustada: true },
      { nombre: 'PTSans-Regular', incrustada: true },
    ]);
  });
});

describe('facturaPdf: letters and totals', () => {
  it('letter A: net prices and totals by VAT rate, no discount row', () => {
    const t = texto('a');
    expect(t).toMatch(/CANT\.\s+DESCRIPCIÓN\s+P\. UNIT\. S\/IVA\s+SUBTOTAL S\/IVA/);
    // The net price is 12100 / 1.21 = 10000 cents, "$ 100". The closing line break stops a longer
    // amount such as "$ 100,50" from matching.
    expect(t).toMatch(/1\s+Alimento balanceado perro adulto 15 kg\s+\$ 100\s+\$ 100\n/);
    expect(t).toMatch(filaDeTotal('Importe neto gravado', '$ 100'));
    expect(t).toMatch(filaDeTotal('IVA 21%', '$ 21'));
    expect(t).toMatch(filaDeTotal('TOTAL', '$ 121'));
    for (const ausente of ['Bonificación', 'Descuento', 'Régimen de Transparencia']) expect(t).not.toContain(ausente);
  });

  it('letter A with a discount: the difference as a negative "Bonificación", one row per rate, never "Descuento"', () => {
    const t = texto('aBonificada');
    expect(t).toMatch(/Antiparasitario pipeta\s+\$ 100\s+\$ 100\n/);
    expect(t).toMatch(/Alimento gato 1 kg\s+\$ 100\s+\$ 100\n/);
    expect(t).toMatch(/Consulta clínica\s+\$ 50\s+\$ 50\n/);
    // The nets are 12100 / 1.21 = 10000, 11050 / 1.105 = 10000 and 5000 at 0 %, 25000 together.
    // The invoice's net is 22500, so the row shows 22500 - 25000 = -2500 cents.
    expect(t).toMatch(filaDeTotal('Bonificación', '-$ 25'));
    expect(t).toMatch(filaDeTotal('Importe neto gravado', '$ 225'));
    expect(t).toMatch(filaDeTotal('IVA 21%', '$ 18,90'));
    expect(t).toMatch(filaDeTotal('IVA 10,5%', '$ 9,45'));
    expect(t).toMatch(filaDeTotal('IVA 0%', '$ 0'));
    expect(t).toMatch(filaDeTotal('TOTAL', '$ 253,35'));
    // Positions in the extracted text stand for the printed order: the discount before the net it
    // explains, then the rates from high to low.
    expect(t.indexOf('Bonificación')).toBeLessThan(t.indexOf('Importe neto gravado'));
    expect(t.indexOf('IVA 21%')).toBeLessThan(t.indexOf('IVA 10,5%'));
    expect(t).not.toContain('Descuento');
  });

  it('letter B: prices with VAT, the negative discount, the total and the VAT contained', () => {
    const t = texto('b');
    expect(t).toMatch(/CANT\.\s+DESCRIPCIÓN\s+P\. UNIT\.\s+SUBTOTAL\n/);
    // Two units at 12100 make 24200; less the discount of 2420 that leaves the invoice's 21780,
    // and its `importe_iva` of 3780 is the VAT contained.
    expect(t).toMatch(/2\s+Collar antipulgas\s+\$ 121\s+\$ 242\n/);
    expect(t).toMatch(filaDeTotal('Descuento', '-$ 24,20'));
    expect(t).toMatch(filaDeTotal('TOTAL', '$ 217,80'));
    // It wraps inside the 260-point totals column.
    expect(plano(t)).toContain(`${TRANSPARENCIA} $ 37,80`);
    // The invoice does carry a 21 % entry in `iva_detalle`, but letter B must not break it out.
    // The banner is absent because this case is in `produccion`.
    for (const ausente of ['S/IVA', 'Importe neto gravado', 'IVA 21%', 'Bonificación', BANDA]) expect(t).not.toContain(ausente);
  });

  it('letter C: no discount row when there is none, no transparency line', () => {
    const t = texto('c');
    expect(t).toMatch(/P\. UNIT\.\s+SUBTOTAL\n/);
    expect(t).toMatch(filaDeTotal('TOTAL', '$ 121'));
    for (const ausente of ['Descuento', 'Régimen de Transparencia', 'Importe neto gravado']) expect(t).not.toContain(ausente);
  });

  it('ticket: per line the description, quantity x price and subtotal, with VAT even for letter A', () => {
    const t = texto('aTicket');
    // Only the first 30 characters are compared, so a banner that wraps further on in the narrow
    // ticket still matches.
    expect(t).toContain(BANDA.slice(0, 30));
    expect(t.trimStart().startsWith('COMPROBANTE DE PRUEBA')).toBe(true);
    expect(t).toContain('Alimento balanceado perro adulto 15 kg');
    expect(t).toMatch(/1 x \$ 121\s+\$ 121\n/);
    expect(t).toMatch(filaDeTotal('Importe neto gravado', '$ 100'));
    expect(t).toMatch(filaDeTotal('TOTAL', '$ 121'));
    expect(t).not.toContain('S/IVA');
  });

  it('a sale without lines prints the table header alone on A4 and no lines on the ticket', () => {
    const a4 = texto('sinLineas');
    // Nothing but whitespace may stand between the table header and the first total, which proves
    // that no line was printed.
    expect(a4).toMatch(/CANT\.\s+DESCRIPCIÓN\s+P\. UNIT\. S\/IVA\s+SUBTOTAL S\/IVA\s+Importe neto gravado/);
    const ticket = texto('ticketSinLineas');
    expect(ticket).not.toContain(' x $');
    expect(ticket).not.toContain('Alimento balanceado');
    expect(ticket).toMatch(filaDeTotal('TOTAL', '$ 121'));
  });
});

describe('facturaPdf: blocks', () => {
  it.each([
    ['a', 'COD. 001', 'A'],
    ['b', 'COD. 006', 'B'],
    ['c', 'COD. 011', 'C'],
  ] as [Nombre, string, string][])('%s: the letter box holds the letter and %s', (nombre, codigo, letra) => {
    // The letter must share a text line with "N°", and the code must come on a later one; `[^]*`
    // crosses line breaks, which `.` would not.
    expect(texto(nombre)).toMatch(new RegExp(`^[^\\n]*\\s${letra}\\s+N°[^\\n]*\\n[^]*${codigo}`, 'm'));
  });

  it.each([
    ['a', 'Agropecuaria Ñandú S.A.', 'CUIT 20123456786 · IVA Responsable Inscripto'],
    ['b', 'María José Gómez', 'DNI 30111222 · Consumidor Final'],
    ['sinLineas', 'Agropecuaria Ñandú S.A.', 'Consumidor final · Consumidor Final'],
  ] as [Nombre, string, string][])('%s: the customer block shows %s and "%s"', (nombre, cliente, receptor) => {
    expect(texto(nombre)).toMatch(new RegExp(`${cliente}\\s*\\n\\s*${receptor}\\s*\\n`));
  });

  it('a receiver without a document (99) shows only the VAT condition, under "Consumidor final"', () => {
    expect(texto('c')).toMatch(/Consumidor final\s*\n\s*Consumidor Final\s*\n/);
    expect(texto('c')).not.toMatch(/CUIT \d|DNI \d/);
  });

  it('the issuer and document blocks, with accents intact', () => {
    const t = texto('a');
    expect(t).toContain('Av. Córdoba 1234, Ciudad Autónoma de Buenos Aires');
    for (const linea of ['FACTURA A', 'Fecha: 14/03/2025', 'CUIT: 30712345678', 'Ingresos Brutos: 901-123456-7', 'Inicio de actividades: 01/03/2019', 'IVA Responsable Inscripto']) {
      expect(t).toContain(linea);
    }
    // This case sends the date as midnight UTC. Converting it to a time zone behind UTC would
    // print 28/02/2019.
    expect(texto('b')).toContain('Inicio de actividades: 01/03/2019');
  });

  it('absent issuer data and numbers print as nothing, "-" or an empty text', () => {
    const c = texto('c');
    expect(c).toContain('Responsable Monotributo');
    for (const ausente of ['Ingresos Brutos', 'Inicio de actividades', 'Córdoba']) expect(c).not.toContain(ausente);
    const sin = texto('sinLineas');
    // A null number prints as "-", whereas a null date leaves its label with nothing after it.
    expect(sin).toMatch(/N° -\s*\n/);
    expect(sin).toMatch(/Fecha:\s*\n/);
  });

  it.each([
    ['a', 1, comprobanteJson().qr_url],
    ['aTicket', 1, comprobanteJson().qr_url],
    ['b', 1, QR_B],
    ['lineas80', 4, comprobanteJson().qr_url],
    ['ticketQrLargo', 1, QR_LARGO],
  ] as [Nombre, number, string][])('%s page %i: the QR reads back as the server\'s qr_url', (nombre, pagina, url) => {
    // Comparing the whole list requires exactly one code in the strip, with every character of the
    // address intact.
    expect(qrs(nombre, pagina)).toEqual([url]);
  });

  it('without a qr_url there is no QR, and the CAE texts still print', () => {
    // Case `c` also has a null CAE and expiry, so the labels below are expected with nothing after
    // them.
    expect(qrs('c')).toEqual([]);
    const t = texto('c');
    expect(t).toContain('Comprobante autorizado por ARCA');
    expect(t).toMatch(/CAE:\s*\n/);
    expect(t).toMatch(/Vencimiento del CAE:\s*\n/);
  });
});
