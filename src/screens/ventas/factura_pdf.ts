/*
 * Builds pdfmake document definitions for a sale's invoice and hands them to `crearPdf`, which
 * returns the bytes. `facturaPdf` picks the layout, gathers its input into one `Hoja` with a scale
 * and a usable width, and passes that to small block builders, several of them shared by both
 * layouts. The builders keep no state, so the same block can be built again from the same `Hoja`.
 * The A4 layout first measures its header and footer, because their heights become page margins,
 * while the ticket is one continuous flow. Amounts travel as centavos and are divided by 100 only
 * when written as text.
 */
import type { Content, ContentColumns, ContentTable, CustomTableLayout, Margins, Style, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { fechaCorta, parseFechaHora, parseFechaSola } from '../../core/formato/fechas';
import { pesos } from '../../core/formato/formato';
import { roundHalfAwayFromZero } from '../../core/formato/money';
import type { ArcaEstado, ComprobanteArcaModel } from '../../models/arca_model';
import type { VentaItemModel, VentaModel } from '../../models/venta_model';
import { alturasDeBloques, crearPdf } from '../../platform/pdf_output/crear_pdf';

// The electronic invoice of a sale as an A4 document or an 80 mm roll ticket. Everything printed
// comes from the invoice, the issuer's fiscal state and the sale; the QR holds the server's text.

const GRIS_AZUL = '#5B6386';
const SOMBRA_TABLA = '#F3F4F8';
const SOMBRA_PRUEBA = '#FFE9C7';
const NEGRO = '#000000';

/**
 * Sizes are in points, 72 to the inch. `escala` multiplies font sizes, the letter box and the QR
 * side, but not paddings or margins.
 */
const A4 = { ancho: 595.28, alto: 841.89, margen: 32, escala: 1 };
/**
 * 80 mm is 80 / 25.4 * 72 = 226.77 points. There is no height here because the roll page grows
 * with its content.
 */
const TICKET = { ancho: 226.77, margen: 8, escala: 0.82 };

/**
 * Outer width of the letter box at scale 1, borders included. The ticket gets 46 * 0.82 = 37.72.
 */
const ANCHO_LETRA = 46;
const BORDE_LETRA = 1.2;
const LADO_QR = 80;
const ANCHO_TOTALES_A4 = 260;
const ANCHO_CANTIDAD = 40;
const RELLENO_CELDA = 5;

const TEXTO_PRUEBA = 'COMPROBANTE DE PRUEBA (homologación) - SIN VALIDEZ FISCAL';
const TEXTO_TRANSPARENCIA = 'Régimen de Transparencia Fiscal al Consumidor (Ley 27.743) - IVA contenido: ';

/**
 * A key missing from this table prints as empty text in `emisor`, whereas a code missing from the
 * receiver's table below prints as "Consumidor Final".
 */
const CONDICION_EMISOR: Readonly<Record<string, string>> = {
  monotributista: 'Responsable Monotributo',
  responsable_inscripto: 'IVA Responsable Inscripto',
  exento: 'IVA Sujeto Exento',
};

const CONDICION_RECEPTOR: Readonly<Record<number, string>> = {
  1: 'IVA Responsable Inscripto',
  4: 'IVA Sujeto Exento',
  5: 'Consumidor Final',
  6: 'Responsable Monotributo',
};

/** A date as DD/MM/YYYY; empty text for none. */
export function _fecha(fecha: Date | null): string {
  return fecha ? fechaCorta(fecha) : '';
}

/** The receiver's document: "CUIT …", "DNI …", nothing for 99, "Consumidor final" for any other type. */
function _documento(c: ComprobanteArcaModel): string {
  switch (c.docTipo) {
    case 80:
      return `CUIT ${c.docNro}`;
    case 96:
      return `DNI ${c.docNro}`;
    case 99:
      return '';
    default:
      return 'Consumidor final';
  }
}

/** A price with VAT as its net for letter A: the nearest centavo, halves away from zero. */
function unitario(centavos: number, alicuota: number): number {
  // (c * 100) / (100 + a) keeps a true half exact where c / (1 + a / 100) may miss it.
  return roundHalfAwayFromZero((centavos * 100) / (100 + alicuota));
}

/**
 * The sizes passed in are those of the A4 sheet; the scale shrinks them for the ticket, so 10
 * becomes 8.2 there. Callers spread the result into a node.
 */
function estilo(escala: number, { color, fuerte = false, tam = 10 }: { color?: string; fuerte?: boolean; tam?: number } = {}): Style {
  return { fontSize: tam * escala, bold: fuerte, ...(color ? { color } : {}) };
}

/**
 * Takes whole centavos: 123456 is formatted from 1234.56. A negative amount is passed on with its
 * sign, which the discount rows rely on.
 */
const dinero = (centavos: number): string => pesos(centavos / 100);

/** One totals row: the label on the left, the amount on the right. */
function fila(escala: number, etiqueta: string, centavos: number, { grande = false }: { grande?: boolean } = {}): ContentColumns {
  const e = grande ? estilo(escala, { fuerte: true, tam: 13 }) : estilo(escala);
  return {
    columns: [
      { width: '*', text: etiqueta, ...e },
      { width: 'auto', text: dinero(centavos), alignment: 'right', ...e },
    ],
  };
}

/**
 * Writes a rate with a decimal comma: 21 gives "21" and 10.5 gives "10,5".
 */
function tasa(alicuota: number): string {
  return Number.isInteger(alicuota) ? String(alicuota) : String(alicuota).replace('.', ',');
}

/** "Inicio de actividades": the calendar day the ISO text names, whatever time or zone follows it. */
function fechaIso(texto: string): Date | null {
  // The whole text must parse, or the result is null and prints as empty. The day is then read
  // from the first ten characters alone, so "2019-03-01T00:00:00Z" stays 1 March even where the
  // local clock still says 28 February.
  return parseFechaHora(texto) ? parseFechaSola(texto.slice(0, 10)) : null;
}

/**
 * Null, empty and blank text all count as absent. The type predicate lets callers use the value as
 * a string after the check.
 */
const presente = (t: string | null): t is string => t !== null && t.trim() !== '';

/**
 * A borderless layout with the same padding on all four sides. `cliente` spreads it and then
 * overrides the line widths, so its own keys must come after the spread.
 */
function sinLineas(padding: number): CustomTableLayout {
  return {
    hLineWidth: () => 0,
    vLineWidth: () => 0,
    paddingLeft: () => padding,
    paddingRight: () => padding,
    paddingTop: () => padding,
    paddingBottom: () => padding,
  };
}

/** Everything the blocks need, built once per document. */
interface Hoja {
  /**
   * The blocks read from this one object, so `escala` and `ancho` must belong to the same paper;
   * `facturaPdf` sets them together.
   */
  readonly c: ComprobanteArcaModel;
  readonly estado: ArcaEstado;
  readonly venta: VentaModel;
  readonly escala: number;
  /** Width between the margins. */
  readonly ancho: number;
}

function bandaPrueba(h: Hoja): Content[] {
  // An empty array lets callers spread the band unconditionally: a real invoice gets no node and
  // no blank space.
  if (!h.c.esPrueba) return [];
  return [
    {
      table: { widths: ['*'], body: [[{ text: TEXTO_PRUEBA, alignment: 'center', fillColor: SOMBRA_PRUEBA, ...estilo(h.escala, { fuerte: true, tam: 9 }) }]] },
      layout: sinLineas(4),
      margin: [0, 0, 0, 6],
    },
  ];
}

function emisor(h: Hoja): Content[] {
  const e = h.estado;
  return [
    { text: e.razonSocial ?? '', ...estilo(h.escala, { fuerte: true, tam: 13 }) },
    ...(presente(e.domicilio) ? [{ text: e.domicilio, ...estilo(h.escala, { tam: 9 }) }] : []),
    { text: CONDICION_EMISOR[e.condicionIva ?? ''] ?? '', ...estilo(h.escala, { tam: 9 }) },
  ];
}

function cajaLetra(h: Hoja): ContentTable {
  const borde = () => BORDE_LETRA;
  const negro = () => NEGRO;
  return {
    table: {
      widths: [ANCHO_LETRA * h.escala - 2 * BORDE_LETRA],
      body: [
        [
          {
            stack: [
              { text: h.c.letra, ...estilo(h.escala, { fuerte: true, tam: 24 }) },
              { text: `COD. ${String(h.c.tipo).padStart(3, '0')}`, ...estilo(h.escala, { tam: 7 }) },
            ],
            alignment: 'center',
          },
        ],
      ],
    },
    layout: {
      hLineWidth: borde,
      vLineWidth: borde,
      hLineColor: negro,
      vLineColor: negro,
      // Side padding would also add to the outer width and push the box past the column reserved
      // for it.
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 4,
      paddingBottom: () => 4,
    },
  };
}

function documento(h: Hoja): Content[] {
  const { c, estado } = h;
  const chico = estilo(h.escala, { tam: 9 });
  const lineas: Content[] = [
    { text: c.nombreTipo.toUpperCase(), ...estilo(h.escala, { fuerte: true, tam: 13 }) },
    { text: `N° ${c.numeroCompleto ?? '-'}`, ...estilo(h.escala, { fuerte: true, tam: 11 }) },
    { text: `Fecha: ${_fecha(c.fecha)}`, ...chico },
    { text: `CUIT: ${estado.cuit ?? ''}`, ...chico },
  ];
  // The gross income number and the start of activities are optional and add a line only when
  // present; the lines above are printed even when a value is missing.
  if (presente(estado.ingresosBrutos)) lineas.push({ text: `Ingresos Brutos: ${estado.ingresosBrutos}`, ...chico });
  if (presente(estado.inicioActividades)) {
    lineas.push({ text: `Inicio de actividades: ${_fecha(fechaIso(estado.inicioActividades))}`, ...chico });
  }
  return lineas;
}

function cliente(h: Hoja): ContentTable {
  const { c } = h;
  // Type 99 contributes no document, and the null is filtered out below so that no stray separator
  // is printed. Type 96 with condition 5 reads "DNI … · Consumidor Final".
  const receptor = [c.docTipo !== 99 ? _documento(c) : null, CONDICION_RECEPTOR[c.condicionIvaReceptor] ?? 'Consumidor Final'];
  const linea = () => 0.5;
  const gris = () => GRIS_AZUL;
  return {
    table: {
      widths: ['*'],
      body: [
        [
          {
            stack: [
              { text: h.venta.clienteNombre ?? 'Consumidor final', ...estilo(h.escala, { fuerte: true }) },
              { text: receptor.filter((t) => t !== null).join(' · '), ...estilo(h.escala, { tam: 9 }) },
            ],
          },
        ],
      ],
    },
    layout: { ...sinLineas(6), hLineWidth: linea, vLineWidth: linea, hLineColor: gris, vLineColor: gris },
  };
}

/**
 * A sale without its lines loaded is treated as having none, so the table keeps only its heading
 * row.
 */
const items = (h: Hoja): readonly VentaItemModel[] => h.venta.items ?? [];

function tablaA4(h: Hoja): ContentTable {
  // Letter A shows prices without VAT, and this flag changes the headings and the amounts
  // together.
  const netos = h.c.letra === 'A';
  const encabezado = (text: string, alignment: 'left' | 'right'): TableCell => ({
    text,
    alignment,
    fillColor: SOMBRA_TABLA,
    ...estilo(h.escala, { color: GRIS_AZUL, fuerte: true, tam: 8 }),
  });
  const celda = (text: string, alignment: 'left' | 'right'): TableCell => ({ text, alignment, ...estilo(h.escala) });
  // Unit price and subtotal are each netted and rounded on their own, so they need not multiply
  // exactly. At 21%, 3 units of 1000 centavos print a unit of 826 and a subtotal of 2479, not
  // 2478.
  const precio = (centavos: number, it: VentaItemModel) => dinero(netos ? unitario(centavos, it.alicuotaIva) : centavos);
  // Widths without the cells' padding: the quantity column is 40 in all, the rest share 4 : 1.4 : 1.4.
  const flexible = h.ancho - ANCHO_CANTIDAD;
  // On A4 the flexible part is 531.28 - 40 = 491.28, giving about 278.99 for the description and
  // 91.15 for each price. With the quantity's 30 and the 40 of padding across four cells, the
  // table fills the 531.28 exactly. Changing one share means changing the 6.8 as well.
  const peso = (p: number) => (flexible * p) / 6.8 - 2 * RELLENO_CELDA;
  return {
    table: {
      widths: [ANCHO_CANTIDAD - 2 * RELLENO_CELDA, peso(4), peso(1.4), peso(1.4)],
      dontBreakRows: true,
      body: [
        [
          encabezado('CANT.', 'right'),
          encabezado('DESCRIPCIÓN', 'left'),
          encabezado(netos ? 'P. UNIT. S/IVA' : 'P. UNIT.', 'right'),
          encabezado(netos ? 'SUBTOTAL S/IVA' : 'SUBTOTAL', 'right'),
        ],
        ...items(h).map((it) => [
          celda(String(it.cantidad), 'right'),
          celda(it.articuloDescripcion, 'left'),
          celda(precio(it.precioUnitario, it), 'right'),
          celda(precio(it.subtotal, it), 'right'),
        ]),
      ],
    },
    layout: sinLineas(RELLENO_CELDA),
  };
}

function lineasTicket(h: Hoja): Content[] {
  return items(h).map((it) => ({
    stack: [
      { text: it.articuloDescripcion, ...estilo(h.escala) },
      {
        columns: [
          { width: '*', text: `${it.cantidad} x ${dinero(it.precioUnitario)}`, ...estilo(h.escala, { color: GRIS_AZUL, tam: 9 }) },
          { width: 'auto', text: dinero(it.subtotal), alignment: 'right', ...estilo(h.escala) },
        ],
      },
    ],
    margin: [0, 0, 0, 3],
  }));
}

function totales(h: Hoja): Content[] {
  const { c, escala } = h;
  const filas: Content[] = [];
  if (c.letra === 'A') {
    // Each line is netted and rounded before adding, the same way the A4 table prints its
    // subtotals, so this sum matches the printed column.
    const netoLineas = items(h).reduce((s, it) => s + unitario(it.subtotal, it.alicuotaIva), 0);
    // The row is added only when the lines add up to more than the invoiced net, and its amount is
    // negative: lines of 5000 against a net of 4500 give -500.
    if (netoLineas > c.importeNeto) filas.push(fila(escala, 'Bonificación', c.importeNeto - netoLineas));
    filas.push(fila(escala, 'Importe neto gravado', c.importeNeto));
    // One row per entry of the invoice's VAT detail, with the amount taken from the invoice and
    // not recalculated from the lines.
    for (const iva of c.ivaDetalle) filas.push(fila(escala, `IVA ${tasa(iva.alicuota)}%`, iva.importe));
  } else {
    // The discount is held as a positive number and negated for printing. None, or zero, adds no
    // row.
    const descuento = h.venta.descuento ?? 0;
    if (descuento > 0) filas.push(fila(escala, 'Descuento', -descuento));
  }
  filas.push(fila(escala, 'TOTAL', c.importeTotal, { grande: true }));
  // Letter A already lists its VAT in rows of its own and letter C is left out, so the contained
  // VAT is printed for B and for any other letter.
  if (c.letra !== 'A' && c.letra !== 'C') {
    filas.push({ text: TEXTO_TRANSPARENCIA + dinero(c.importeIva), alignment: 'right', ...estilo(escala, { color: GRIS_AZUL, tam: 8 }) });
  }
  return filas;
}

// Bytes a QR code holds at the lowest error correction, versions 1 to 40.
const CAPACIDAD_QR = [
  17, 32, 53, 78, 106, 134, 154, 192, 230, 271, 321, 367, 425, 458, 520, 586, 644, 718, 792, 858, 929, 1003, 1091, 1171, 1273, 1367, 1465, 1528,
  1628, 1732, 1840, 1952, 2068, 2188, 2303, 2431, 2563, 2699, 2809, 2953,
];

/**
 * The side to ask for: pdfmake draws whole-point modules, floor(side / modules) each, so a code of
 * more modules than the side would be drawn with none. Never less than one point per module.
 */
function ladoQr(texto: string, lado: number): number {
  // Capacity is counted in UTF-8 bytes, not characters: an accented letter takes two.
  const bytes = new TextEncoder().encode(texto).length;
  // `findIndex` gives -1 when nothing is large enough; adding one makes it 0, which falls through
  // to version 40.
  const version = CAPACIDAD_QR.findIndex((cap) => cap >= bytes) + 1 || CAPACIDAD_QR.length;
  // A version has 17 + 4 * version modules a side. A text of 400 bytes needs version 13, so 69
  // modules: the ticket's 65.6 points are raised to 69, while the 80 of A4 stay.
  return Math.max(lado, 17 + 4 * version);
}

function pie(h: Hoja): ContentColumns {
  const { c } = h;
  const qr = (texto: string) => {
    // The column takes the same width as the side asked for, so a code that had to grow pushes the
    // text beside it instead of overlapping it.
    const lado = ladoQr(texto, LADO_QR * h.escala);
    return { width: lado, qr: texto, fit: lado, foreground: NEGRO, background: '#FFFFFF' };
  };
  return {
    columns: [
      ...(c.qrUrl ? [qr(c.qrUrl)] : []),
      { width: 10, text: '' },
      {
        width: '*',
        stack: [
          { text: 'Comprobante autorizado por ARCA', ...estilo(h.escala, { fuerte: true, tam: 9 }) },
          { text: `CAE: ${c.cae ?? ''}`, ...estilo(h.escala, { fuerte: true }) },
          { text: `Vencimiento del CAE: ${_fecha(c.caeVence)}`, ...estilo(h.escala, { tam: 9 }) },
        ],
      },
    ],
    columnGap: 0,
  };
}

function divisor(h: Hoja, color: string): Content {
  // The line is drawn from 0 to the usable width, so it spans the area between the margins on
  // either paper.
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: h.ancho, y2: 0, lineWidth: 0.5, lineColor: color }], margin: [0, 6, 0, 6] };
}

/**
 * The two outer columns share what the letter box and the gaps leave, which keeps the box centred:
 * (531.28 - 46 - 24) / 2 = 230.64 each.
 */
function encabezadoA4(h: Hoja): Content[] {
  return [
    ...bandaPrueba(h),
    {
      columns: [
        { width: '*', stack: emisor(h) },
        { width: ANCHO_LETRA * h.escala, stack: [cajaLetra(h)] },
        { width: '*', stack: documento(h), alignment: 'right' },
      ],
      columnGap: 12,
    },
    divisor(h, GRIS_AZUL),
  ];
}

function pieA4(h: Hoja): Content[] {
  return [divisor(h, GRIS_AZUL), pie(h)];
}

async function documentoA4(h: Hoja): Promise<TDocumentDefinitions> {
  // pdfmake draws header and footer inside the page margins and does not enlarge them to fit.
  // Their real heights are measured first, so a long address or a test band cannot run into the
  // body.
  const alto = await alturasDeBloques({ pageSize: 'A4', margen: A4.margen }, { encabezado: { stack: encabezadoA4(h) }, pie: { stack: pieA4(h) } });
  const m = A4.margen;
  const lateral: Margins = [m, 0, m, 0];
  return {
    pageSize: 'A4',
    pageMargins: [m, m + alto.encabezado, m, m + alto.pie],
    // Built anew on each call because pdfmake writes layout data into the nodes it processes. The
    // top margin here is the `m` already counted in `pageMargins`.
    header: () => ({ stack: encabezadoA4(h), margin: [m, m, m, 0] }),
    // The footer starts where the body area ends, so it needs only side margins; the `m` left over
    // in the bottom margin stays blank beneath it.
    footer: () => ({ stack: pieA4(h), margin: lateral }),
    content: [
      { ...cliente(h), margin: [0, 0, 0, 12] },
      { ...tablaA4(h), margin: [0, 0, 0, 12] },
      { columns: [{ width: '*', text: '' }, { width: ANCHO_TOTALES_A4, stack: totales(h) }] },
    ],
  };
}

/**
 * Nothing repeats on a roll, so the blocks that are header and footer on A4 appear here once, in
 * reading order, within the content.
 */
function documentoTicket(h: Hoja): TDocumentDefinitions {
  return {
    pageSize: { width: TICKET.ancho, height: 'auto' },
    pageMargins: TICKET.margen,
    content: [
      ...bandaPrueba(h),
      ...emisor(h),
      {
        columns: [
          { width: ANCHO_LETRA * h.escala, stack: [cajaLetra(h)] },
          { width: 8, text: '' },
          { width: '*', stack: documento(h) },
        ],
        columnGap: 0,
        margin: [0, 4, 0, 0],
      },
      divisor(h, NEGRO),
      cliente(h),
      divisor(h, NEGRO),
      ...lineasTicket(h),
      divisor(h, NEGRO),
      ...totales(h),
      { ...pie(h), margin: [0, 8, 0, 0] },
    ],
  };
}

/** The PDF of an authorised invoice: an A4 document, or with `ticket` one 80 mm roll ticket. */
export async function facturaPdf(
  comprobante: ComprobanteArcaModel,
  estado: ArcaEstado,
  venta: VentaModel,
  opciones: { ticket?: boolean } = {},
): Promise<Uint8Array> {
  // The usable width is 226.77 - 16 = 210.77 points on the ticket; further down, A4 gets 595.28 -
  // 64 = 531.28.
  if (opciones.ticket) {
    const h: Hoja = { c: comprobante, estado, venta, escala: TICKET.escala, ancho: TICKET.ancho - 2 * TICKET.margen };
    return crearPdf(documentoTicket(h));
  }
  const h: Hoja = { c: comprobante, estado, venta, escala: A4.escala, ancho: A4.ancho - 2 * A4.margen };
  return crearPdf(await documentoA4(h));
}
