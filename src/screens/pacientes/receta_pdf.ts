import type { Content, ContentStack, TDocumentDefinitions } from 'pdfmake/interfaces';
import { nombreDeArchivo } from '../../core/formato/archivo';
import { fechaArgentina } from '../../core/formato/fechas';
import { fechaCorta, fechaYHora, numeroAr, type ConsultaModel, type MascotaModel, type RecetaItemModel } from '../../models/veterinaria_model';
import { crearPdf } from '../../platform/pdf_output/crear_pdf';

// The prescription of a consultation as an A4 document for the owner: the clinic, the patient,
// the lines, and the signature at the foot of the last page.

const GRIS = '#5B6386';
const A4 = { ancho: 595.28, alto: 841.89 };
const MARGEN = 40;
const ANCHO = A4.ancho - 2 * MARGEN;
const ANCHO_FIRMA = 220;
// Keeps the signature clear of the bottom margin whatever pdfmake rounds.
const HOLGURA = 1;

/** The clinic's name on the prescription when the business has none. */
export const CLINICA_SIN_NOMBRE = 'Veterinaria';

/**
 * The file and document name: "Receta Rex 05-03-2026.pdf", dated as the header, in Argentina, and
 * cleaned of what a file system refuses (the pet's name comes from the server).
 */
export function archivoReceta(consulta: ConsultaModel, mascota: MascotaModel): string {
  return nombreDeArchivo(`Receta ${mascota.nombre} ${fechaArgentina(consulta.atendidaAt).replaceAll('/', '-')}.pdf`);
}

const presente = (t: string | null | undefined): t is string => typeof t === 'string' && t.trim() !== '';

/** "Label: value", the label in grey; nothing at all (no room taken) without a value. */
function dato(label: string, valor: string | null | undefined): Content[] {
  if (!presente(valor)) return [];
  return [{ text: [{ text: `${label}: `, color: GRIS }, { text: valor }], margin: [0, 0, 0, 3] }];
}

function encabezado(clinica: string, consulta: ConsultaModel): Content[] {
  return [
    {
      table: {
        widths: ['*', 'auto'],
        body: [
          [
            { text: clinica, fontSize: 20, bold: true, verticalAlignment: 'bottom' },
            { text: fechaYHora(consulta.atendidaAt), color: GRIS, alignment: 'right', verticalAlignment: 'bottom' },
          ],
        ],
      },
      layout: { hLineWidth: () => 0, vLineWidth: () => 0, paddingLeft: () => 0, paddingRight: (i) => (i === 0 ? 12 : 0), paddingTop: () => 0, paddingBottom: () => 4 },
    },
    { canvas: [{ type: 'line', x1: 0, y1: 0, x2: ANCHO, y2: 0, lineWidth: 1, lineColor: GRIS }], margin: [0, 0, 0, 8] },
  ];
}

function paciente(consulta: ConsultaModel, mascota: MascotaModel): Content[] {
  const peso = consulta.pesoKg ?? mascota.pesoKg;
  const d = mascota.dueno;
  return [
    { text: 'Paciente', bold: true, margin: [0, 0, 0, 4] },
    ...dato('Nombre', mascota.nombre),
    ...dato('Animal', mascota.descripcion),
    ...dato('Edad', mascota.edad),
    ...dato('Peso', peso === null ? null : `${numeroAr(peso)} kg`),
    ...(d ? dato('Dueño', presente(d.telefono) ? `${d.nombre} · ${d.telefono}` : d.nombre) : []),
    { text: '', margin: [0, 14, 0, 0] },
  ];
}

function linea(item: RecetaItemModel, n: number): Content {
  const detalle = item.detalle;
  return {
    stack: [
      { text: `${n}. ${item.medicamento}`, fontSize: 13, bold: true },
      ...(presente(detalle) ? [{ text: detalle }] : []),
      ...(presente(item.indicaciones) ? [{ text: item.indicaciones, color: GRIS }] : []),
    ],
    // A line is never split between two pages.
    unbreakable: true,
    margin: [0, 0, 0, 10],
  };
}

function cuerpo(clinica: string, consulta: ConsultaModel, mascota: MascotaModel): Content[] {
  return [
    ...encabezado(clinica, consulta),
    ...paciente(consulta, mascota),
    ...(presente(consulta.diagnostico) ? [{ text: 'Diagnóstico', bold: true, margin: [0, 0, 0, 4] } as Content, { text: consulta.diagnostico, margin: [0, 0, 0, 14] } as Content] : []),
    { text: 'Rp/', fontSize: 18, bold: true, margin: [0, 0, 0, 6] },
    ...consulta.receta.map((item, i) => linea(item, i + 1)),
    ...(presente(consulta.tratamiento) ? [{ text: 'Indicaciones', bold: true, margin: [0, 6, 0, 4] } as Content, { text: consulta.tratamiento }] : []),
    ...(consulta.proximoControl ? [{ text: '', margin: [0, 10, 0, 0] } as Content, ...dato('Próximo control', fechaCorta(consulta.proximoControl))] : []),
  ];
}

/** The signature box at the right edge: a grey rule on top, the vet's name and "Firma y matrícula". */
function firma(consulta: ConsultaModel): ContentStack {
  return {
    stack: [
      {
        columns: [
          { width: '*', text: '' },
          {
            width: ANCHO_FIRMA,
            stack: [
              { canvas: [{ type: 'line', x1: 0, y1: 0, x2: ANCHO_FIRMA, y2: 0, lineWidth: 1, lineColor: GRIS }], margin: [0, 0, 0, 6] },
              { text: presente(consulta.veterinario) ? consulta.veterinario : 'Médico/a veterinario/a', alignment: 'center' },
              { text: 'Firma y matrícula', fontSize: 10, color: GRIS, alignment: 'center' },
            ],
          },
        ],
      },
    ],
    unbreakable: true,
  };
}

const documento = (titulo: string, content: Content[]): TDocumentDefinitions => ({ pageSize: 'A4', pageMargins: MARGEN, info: { title: titulo }, content });

/**
 * Where the body ends (page and top) and how tall the signature is, as laid out: the signature
 * takes the rest of that page above it, or a page of its own when it does not fit under the body.
 */
async function medidas(titulo: string, contenido: Content[], pie: ContentStack): Promise<{ finTop: number; altoFirma: number }> {
  const tops = new Map<string, number>();
  const marca = (id: string): Content => ({ text: '.', id, fontSize: 1 });
  await crearPdf({
    ...documento(titulo, [...contenido, marca('fin'), { ...pie, pageBreak: 'before' }, marca('tras')]),
    pageBreakBefore: (nodo) => {
      if (nodo.id) tops.set(nodo.id, nodo.startPosition.top);
      return false;
    },
  });
  return { finTop: tops.get('fin')!, altoFirma: tops.get('tras')! - MARGEN };
}

/**
 * The PDF of a consultation's prescription: A4, one page unless the lines need more (then the
 * body flows on and the signature sits at the foot of the last page); titled as its file name.
 */
export async function recetaPdf(consulta: ConsultaModel, mascota: MascotaModel, nombreClinica: string | null): Promise<Uint8Array> {
  const clinica = presente(nombreClinica) ? nombreClinica : CLINICA_SIN_NOMBRE;
  const titulo = archivoReceta(consulta, mascota);
  const contenido = cuerpo(clinica, consulta, mascota);
  const pie = firma(consulta);
  const { finTop, altoFirma } = await medidas(titulo, contenido, pie);
  const libre = A4.alto - MARGEN - finTop;
  const alPie: Content =
    altoFirma + HOLGURA <= libre
      ? { ...pie, margin: [0, libre - altoFirma - HOLGURA, 0, 0] }
      : { ...pie, pageBreak: 'before', margin: [0, A4.alto - 2 * MARGEN - altoFirma - HOLGURA, 0, 0] };
  return crearPdf(documento(titulo, [...contenido, alPie]));
}
