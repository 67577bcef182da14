import type { Column, Content, ContentColumns, ContentTable, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { nombreDeArchivo } from '../../core/formato/archivo';
import { fechaCorta } from '../../core/formato/fechas';
import { pesos } from '../../core/formato/formato';
import type { PresupuestoModel } from '../../models/presupuesto_model';
import { alturasDeBloques, crearPdf } from '../../platform/pdf_output/crear_pdf';

// A quote as an A4 document of as many pages as its lines need: the business's header with its
// logo and the footer on every page, then the customer, the lines, the totals, the notes and the
// validity.

const GRIS_AZUL = '#5B6386';
const LINEA = '#DDE0EC';
const SOMBRA = '#F3F4F8';

const A4 = { ancho: 595.28, alto: 841.89 };
const MARGEN = 36;
const ANCHO = A4.ancho - 2 * MARGEN;

const LOGO = { ancho: 110, alto: 56, espacio: 12 };
const ANCHO_CANTIDAD = 48;
const PESOS_COLUMNAS = [4, 1.4, 1.5] as const;
const RELLENO = { lados: 6, arribaAbajo: 7 };
const CLIENTE = { relleno: 10, radio: 6, debajo: 14 };
const TOTALES = { etiqueta: 120, monto: 110 };

/** Whole seconds the logo may take: the 5 s to connect and 8 s to receive, which a browser cannot split. */
const ESPERA_LOGO_MS = 13_000;

const dinero = (centavos: number): string => pesos(centavos / 100);
const presente = (t: string | null | undefined): t is string => typeof t === 'string' && t.trim() !== '';

/**
 * The file and document name: "Presupuesto 42 - Pet Shop del Parque.pdf", without the customer
 * when there is none, cleaned of what a file system refuses (the name comes from the server).
 */
export function archivoPresupuesto(p: PresupuestoModel): string {
  return nombreDeArchivo(`Presupuesto ${p.numero}${p.clienteNombre !== null ? ` - ${p.clienteNombre}` : ''}.pdf`);
}

function esPng(b: Uint8Array): boolean {
  return [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x);
}

function esJpeg(b: Uint8Array): boolean {
  return b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

/**
 * The business logo's bytes, or none: no address, an address that is not http(s), no answer
 * within the time, an error status, an empty body or bytes that are not a PNG or JPEG image
 * (a page answered in its place) all give none, never an error. Asked without credentials; a
 * logo on another origin needs CORS to be read.
 */
export async function logoDelComercio(url: string | null | undefined): Promise<Uint8Array | null> {
  if (!url) return null;
  try {
    const base = typeof location === 'undefined' ? undefined : location.href;
    const direccion = new URL(url, base);
    if (direccion.protocol !== 'http:' && direccion.protocol !== 'https:') return null;
    const res = await fetch(direccion, { credentials: 'omit', signal: AbortSignal.timeout(ESPERA_LOGO_MS) });
    if (!res.ok) return null;
    const bytes = new Uint8Array(await res.arrayBuffer());
    return bytes.length > 0 && (esPng(bytes) || esJpeg(bytes)) ? bytes : null;
  } catch {
    return null;
  }
}

function dataUrl(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${esPng(bytes) ? 'image/png' : 'image/jpeg'};base64,${btoa(binario)}`;
}

/** One totals row at the right edge: the label in its box, the amount in its own. */
export function filaTotal(etiqueta: string, monto: string, { grande = false }: { grande?: boolean } = {}): ContentColumns {
  return {
    columns: [
      { width: '*', text: '' },
      { width: TOTALES.etiqueta, text: etiqueta, alignment: 'right', color: GRIS_AZUL, fontSize: grande ? 13 : 11 },
      { width: TOTALES.monto, text: monto, alignment: 'right', ...(grande ? { fontSize: 18, bold: true } : { fontSize: 11 }) },
    ],
    columnGap: 0,
    margin: [0, 4, 0, 0],
  };
}

/** One cell of the lines table; `titulo` for the header row. */
export function celda(texto: string, { derecha = false, titulo = false }: { derecha?: boolean; titulo?: boolean } = {}): TableCell {
  return {
    text: texto,
    alignment: derecha ? 'right' : 'left',
    ...(titulo ? { color: GRIS_AZUL, bold: true, fontSize: 9, fillColor: SOMBRA } : { fontSize: 11 }),
  };
}

function comercio(p: PresupuestoModel): Content[] {
  const c = p.comercio;
  const contacto = [c?.telefonoContacto, c?.emailContacto].filter(presente).join(' · ');
  const chico = (text: string): Content => ({ text, color: GRIS_AZUL, fontSize: 9 });
  return [
    { text: c?.nombreComercio ?? '', bold: true, fontSize: 16 },
    ...(presente(c?.cuit) ? [chico(`CUIT ${c.cuit}`)] : []),
    ...(presente(c?.direccion) ? [chico(c.direccion)] : []),
    ...(contacto !== '' ? [chico(contacto)] : []),
  ];
}

function documento(p: PresupuestoModel): Content[] {
  const gris = (text: string): Content => ({ text, color: GRIS_AZUL, fontSize: 10 });
  return [
    { text: 'PRESUPUESTO', bold: true, fontSize: 18 },
    { text: `N° ${String(p.numero).padStart(6, '0')}`, fontSize: 12 },
    ...(p.createdAt ? [gris(`Fecha: ${fechaCorta(p.createdAt)}`)] : []),
    ...(p.validoHasta ? [gris(`Válido hasta: ${fechaCorta(p.validoHasta)}`)] : []),
  ];
}

function encabezado(p: PresupuestoModel, conLogo: boolean): Content[] {
  const columnas: Column[] = [
    ...(conLogo ? [{ width: LOGO.ancho + LOGO.espacio, stack: [{ image: 'logo', fit: [LOGO.ancho, LOGO.alto] as [number, number] }] }] : []),
    { width: '*', stack: comercio(p) },
    { width: 'auto', stack: documento(p), alignment: 'right' },
  ];
  return [
    { columns: columnas, columnGap: 0 },
    { canvas: [{ type: 'line', x1: 0, y1: 0, x2: ANCHO, y2: 0, lineWidth: 1.5, lineColor: LINEA }], margin: [0, 8, 0, 0] },
  ];
}

function pie(pagina: number, paginas: number): ContentColumns {
  return {
    columns: [
      { width: '*', text: 'Documento no válido como factura.' },
      { width: 'auto', text: paginas > 1 ? `Página ${pagina} de ${paginas}` : '', alignment: 'right' },
    ],
    color: GRIS_AZUL,
    fontSize: 8,
  };
}

function lineasCliente(p: PresupuestoModel): Content[] {
  const dato = (text: string): Content => ({ text, fontSize: 10 });
  return [
    { text: 'Cliente', color: GRIS_AZUL, fontSize: 9 },
    { text: p.clienteNombre ?? '', bold: true, fontSize: 12 },
    ...(presente(p.clienteDniCuit) ? [dato(`DNI/CUIT ${p.clienteDniCuit}`)] : []),
    ...(presente(p.clienteDireccion) ? [dato(p.clienteDireccion)] : []),
    ...(presente(p.clienteTelefono) ? [dato(`Tel. ${p.clienteTelefono}`)] : []),
  ];
}

/** The shaded box with rounded corners: the shape drawn first, its text laid over it. */
function cajaCliente(lineas: Content[], altoTexto: number): Content {
  const alto = altoTexto + 2 * CLIENTE.relleno;
  return {
    stack: [
      { canvas: [{ type: 'rect', x: 0, y: 0, w: ANCHO, h: alto, r: CLIENTE.radio, color: SOMBRA }] },
      { columns: [{ width: ANCHO - 2 * CLIENTE.relleno, stack: lineas }], relativePosition: { x: CLIENTE.relleno, y: CLIENTE.relleno - alto } },
    ],
    unbreakable: true,
    margin: [0, 0, 0, CLIENTE.debajo],
  };
}

function tabla(p: PresupuestoModel): ContentTable {
  // Widths without the cells' side padding: the quantity column is 48 in all, the rest share 4 : 1.4 : 1.5.
  const flexible = ANCHO - ANCHO_CANTIDAD;
  const suma = PESOS_COLUMNAS.reduce((a, b) => a + b, 0);
  const ancho = (peso: number) => (flexible * peso) / suma - 2 * RELLENO.lados;
  const cero = () => 0;
  return {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths: [ANCHO_CANTIDAD - 2 * RELLENO.lados, ...PESOS_COLUMNAS.map(ancho)],
      body: [
        [celda('CANT.', { derecha: true, titulo: true }), celda('DESCRIPCIÓN', { titulo: true }), celda('PRECIO UNIT.', { derecha: true, titulo: true }), celda('SUBTOTAL', { derecha: true, titulo: true })],
        ...(p.items ?? []).map((it) => [
          celda(String(it.cantidad), { derecha: true }),
          celda(it.articuloDescripcion),
          celda(dinero(it.precioUnitario), { derecha: true }),
          celda(dinero(it.subtotal), { derecha: true }),
        ]),
      ],
    },
    layout: {
      hLineWidth: (i) => (i === 0 ? 0 : 1),
      hLineColor: () => LINEA,
      vLineWidth: cero,
      paddingLeft: () => RELLENO.lados,
      paddingRight: () => RELLENO.lados,
      paddingTop: () => RELLENO.arribaAbajo,
      paddingBottom: () => RELLENO.arribaAbajo,
    },
  };
}

function totales(p: PresupuestoModel): Content[] {
  const descuento = p.descuento ?? 0;
  return [
    ...(descuento > 0 ? [filaTotal('Subtotal', dinero(p.subtotal ?? p.total)), filaTotal('Descuento', `- ${dinero(descuento)}`)] : []),
    filaTotal('TOTAL', dinero(p.total), { grande: true }),
  ];
}

function cierre(p: PresupuestoModel): Content[] {
  return [
    ...(presente(p.observaciones)
      ? [
          { text: 'Observaciones', bold: true, margin: [0, 20, 0, 4] } as Content,
          { text: p.observaciones, fontSize: 10 },
        ]
      : []),
    ...(p.validoHasta
      ? [{ text: `Precios válidos hasta el ${fechaCorta(p.validoHasta)}. Pasada esa fecha pueden cambiar.`, color: GRIS_AZUL, fontSize: 9, margin: [0, 14, 0, 0] } as Content]
      : []),
  ];
}

async function definicion(p: PresupuestoModel, logo: Uint8Array | null): Promise<TDocumentDefinitions> {
  const cliente = p.clienteNombre !== null ? lineasCliente(p) : null;
  const cabecera = encabezado(p, logo !== null);
  const images = logo ? { logo: dataUrl(logo) } : undefined;
  const alto = await alturasDeBloques(
    { pageSize: 'A4', margen: MARGEN, images },
    { encabezado: { stack: cabecera }, pie: pie(1, 2), cliente: { stack: cliente ?? [], margin: [CLIENTE.relleno, 0, CLIENTE.relleno, 0] } },
  );
  return {
    pageSize: 'A4',
    // The body starts under the header and its divider, and ends above the footer.
    pageMargins: [MARGEN, MARGEN + alto.encabezado + 8, MARGEN, MARGEN + alto.pie],
    info: { title: archivoPresupuesto(p) },
    ...(images ? { images } : {}),
    header: () => ({ stack: cabecera, margin: [MARGEN, MARGEN, MARGEN, 0] }),
    footer: (pagina, paginas) => ({ ...pie(pagina, paginas), margin: [MARGEN, 0, MARGEN, 0] }),
    content: [...(cliente ? [cajaCliente(cliente, alto.cliente)] : []), tabla(p), { text: '', margin: [0, 8, 0, 0] }, ...totales(p), ...cierre(p)],
  };
}

/**
 * The quote's PDF, titled as its file name. The logo never makes it fail: bytes pdfmake cannot
 * draw give the document without it. A font that cannot be loaded fails the call.
 */
export async function presupuestoPdf(p: PresupuestoModel, logo: Uint8Array | null): Promise<Uint8Array> {
  if (logo !== null) {
    try {
      return await crearPdf(await definicion(p, logo));
    } catch {
      // Drawn again below without the logo; a failure of the fonts fails there too.
    }
  }
  return crearPdf(await definicion(p, null));
}
