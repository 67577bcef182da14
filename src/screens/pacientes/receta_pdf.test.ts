// @vitest-environment node
import type { JsonObject } from '../../core/network/json_read';
import { ConsultaModel, MascotaModel } from '../../models/veterinaria_model';
import { consultaJson, duenoJson, mascotaJson } from '../../test/features/veterinaria';
import { pdfsDePrueba } from '../../test/poppler';
import { recetaPdf } from './receta_pdf';

// Real prescriptions, read back with poppler as the owner's printer would see them.

const AMOXI = { medicamento: 'Amoxicilina', dosis: '5 mg', frecuencia: null, duracion: '7 días', indicaciones: 'Dar con comida, después del desayuno' };
/**
 * Gives the medicine and nothing else, so the printed line is its numbered title alone, "2.
 * Amoxicilina" in "completa".
 */
const SOLO = { medicamento: 'Amoxicilina' };

/**
 * Names count from 1 like the numbers recetaPdf prints, giving "7. Medicamento número 7". The
 * forty-line test leans on that match to notice a line lost, repeated or out of order.
 */
const lineas = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ medicamento: `Medicamento número ${i + 1}`, dosis: '1 comprimido', frecuencia: 'cada 12 horas', duracion: '10 días', indicaciones: `Indicación de la línea ${i + 1}` }));

/**
 * What a case leaves out is filled in when its PDF is built: a missing pet becomes the plain
 * mascotaJson(), a missing clinic becomes null.
 */
interface Caso {
  consulta?: JsonObject;
  mascota?: JsonObject;
  clinica?: string | null;
}

// An attended consultation at 22:30 in Argentina on the 5th, stored as 01:30 UTC of the 6th.
const ATENDIDA = '2026-03-06T01:30:00Z';

/**
 * "satisfies" checks the shape yet keeps the literal keys, which Nombre needs. In "completa" the
 * two weights differ on purpose, 12.5 in the consultation and 30 on the pet, so the printed one
 * shows which wins. The pet was born on 2020-03-15 and died on 2025-03-15, the five years the test
 * expects as its age.
 */
const CASOS = {
  completa: {
    consulta: {
      atendida_at: ATENDIDA,
      peso_kg: 12.5,
      diagnostico: 'Otitis externa bilateral',
      tratamiento: 'Limpiar los oídos cada mañana',
      proximo_control: '2026-03-20',
      veterinario: { name: 'Dra. Ana Núñez' },
      receta: [AMOXI, SOLO],
    },
    mascota: mascotaJson({
      nombre: 'Ñandú',
      raza: 'Caniche toy',
      fecha_nacimiento: '2020-03-15',
      fallecida_at: '2025-03-15',
      peso_kg: 30,
      dueno: duenoJson({ nombre: 'José Ibáñez', telefono: '11 5555-1234' }),
    }),
    clinica: 'Clínica Veterinaria San Martín',
  },
  // The bare minimum: no name for the clinic, no weight anywhere, an owner without a phone.
  minima: { consulta: { receta: [SOLO] }, mascota: mascotaJson({ dueno: duenoJson({ nombre: 'Lucía Pérez' }) }), clinica: null },
  sinNombreVacio: { consulta: { receta: [SOLO] }, clinica: '  ' },
  pesoDeLaMascota: { consulta: { receta: [SOLO] }, mascota: mascotaJson({ peso_kg: 4.25 }) },
  vacios: { consulta: { receta: [{ medicamento: 'Meloxicam', dosis: '', frecuencia: null, duracion: null, indicaciones: '  ' }], diagnostico: '', tratamiento: ' ', veterinario: { name: '' } } },
  cuarenta: { consulta: { receta: lineas(40), diagnostico: 'Dermatitis', tratamiento: 'Baños semanales' } },
} satisfies Record<string, Caso>;

/**
 * A misspelt case name in a test fails to compile, because this is the union of the keys and not
 * plain string.
 */
type Nombre = keyof typeof CASOS;

/**
 * Each case goes through the models' fromJson, as a server answer would, before it is drawn. The
 * cast widens the cases to Caso, so the callback can read "mascota" or "clinica" even where a case
 * has none.
 */
const pdfs = pdfsDePrueba('receta-pdf', CASOS as Record<Nombre, Caso>, (caso) =>
  recetaPdf(ConsultaModel.fromJson(consultaJson(caso.consulta)), MascotaModel.fromJson(caso.mascota ?? mascotaJson()), caso.clinica ?? null),
);
const { texto, info, palabras } = pdfs;

/** The lines of text, trimmed, without blank ones. */
const renglones = (nombre: Nombre) =>
  texto(nombre)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);

/**
 * The size in points, written out again because receta_pdf keeps its own copy private. The two
 * must agree for the position checks below to mean anything.
 */
const A4 = { ancho: 595.28, alto: 841.89 };

describe('recetaPdf: the document', () => {
  // "cuarenta" is left out because it must run past one page; its own test covers that.
  it.each(Object.keys(CASOS).filter((n) => n !== 'cuarenta') as Nombre[])('%s: one A4 page', (nombre) => {
    expect(info(nombre)).toMatchObject({ paginas: 1, ancho: A4.ancho, alto: A4.alto });
  });

  // Both dates are the Argentine day: "completa" is stored on the 6th in UTC and still has to be
  // titled the 5th.
  it.each<[Nombre, string]>([
    ['completa', 'Receta Ñandú 05-03-2026.pdf'],
    ['minima', 'Receta Rex 05-03-2026.pdf'],
  ])('%s: titled as its file name', (nombre, titulo) => {
    // consultaJson's own time, 17:07 UTC of the 5th, is the 5th in Argentina too.
    expect(info(nombre).titulo).toBe(titulo);
  });

  it('embeds PT Sans, regular and bold', () => {
    // Sorted by name, so the check does not depend on the order in which the fonts are listed.
    expect(pdfs.fuentes('completa').sort((x, y) => x.nombre.localeCompare(y.nombre))).toEqual([
      { nombre: 'PTSans-Bold', incrustada: true },
      { nombre: 'PTSans-Regular', incrustada: true },
    ]);
  });
});

describe('recetaPdf: what it prints', () => {
  it('a full prescription, in order, accents intact', () => {
    // The whole list is compared, so an extra, missing or misplaced line fails. The first entry is
    // a pattern because the clinic and the date share one row, with a gap whose width in spaces
    // depends on the layout.
    expect(renglones('completa')).toEqual([
      expect.stringMatching(/^Clínica Veterinaria San Martín\s+05\/03\/2026 22:30$/),
      'Paciente',
      'Nombre: Ñandú',
      'Animal: Perro · Caniche toy',
      'Edad: 5 años',
      'Peso: 12,5 kg',
      'Dueño: José Ibáñez · 11 5555-1234',
      'Diagnóstico',
      'Otitis externa bilateral',
      'Rp/',
      '1. Amoxicilina',
      '5 mg · 7 días',
      'Dar con comida, después del desayuno',
      '2. Amoxicilina',
      'Indicaciones',
      'Limpiar los oídos cada mañana',
      'Próximo control: 20/03/2026',
      'Dra. Ana Núñez',
      'Firma y matrícula',
    ]);
  });

  it('the least there can be: "Veterinaria", no weight, the owner alone, the generic signature', () => {
    expect(renglones('minima')).toEqual([
      expect.stringMatching(/^Veterinaria\s+05\/03\/2026 14:07$/),
      'Paciente',
      'Nombre: Rex',
      'Animal: Perro',
      'Dueño: Lucía Pérez',
      'Rp/',
      '1. Amoxicilina',
      'Médico/a veterinario/a',
      'Firma y matrícula',
    ]);
  });

  // Each row holds the case, the weight text expected (null when "Peso" must not appear at all)
  // and whether an owner is printed. "pesoDeLaMascota" gives no weight in the consultation, so the
  // pet's 4.25 is used.
  it.each<[Nombre, string | null, boolean]>([
    ['completa', 'Peso: 12,5 kg', true],
    ['pesoDeLaMascota', 'Peso: 4,25 kg', false],
    ['minima', null, true],
  ])('%s: the consultation\'s weight, else the pet\'s, else no "Peso"; "Dueño" only with an owner', (nombre, peso, conDueno) => {
    const t = texto(nombre);
    if (peso) expect(t).toContain(peso);
    else expect(t).not.toContain('Peso');
    expect(t.includes('Dueño')).toBe(conDueno);
  });

  it('a line without its value takes no room: the lines present follow at one pitch', () => {
    // "minima" has no age and no weight between "Animal" and "Dueño".
    const top = (t: string) => palabras('minima').find((w) => w.t === t)!.yMin;
    // "Nombre" and "Animal" are neighbours with nothing skipped between them, so their distance is
    // the normal pitch to compare with.
    const paso = top('Animal:') - top('Nombre:');
    // Without this, lines printed on top of each other would give a pitch of 0 and the next check
    // would still pass.
    expect(paso).toBeGreaterThan(10);
    expect(top('Dueño:') - top('Animal:')).toBeCloseTo(paso, 1);
  });

  it('blank texts take no line: clinic name, detail, instructions, diagnosis, treatment, vet', () => {
    // The clinic here is two spaces: blank counts as absent, just as null does.
    expect(renglones('sinNombreVacio')[0]).toMatch(/^Veterinaria\s/);
    // The empty and the space-only values both vanish, headings included. The vet's name is the
    // exception: the signature always needs a text, so it falls back to the generic one.
    expect(renglones('vacios')).toEqual([
      expect.stringMatching(/^Veterinaria\s/),
      'Paciente',
      'Nombre: Rex',
      'Animal: Perro',
      'Rp/',
      '1. Meloxicam',
      'Médico/a veterinario/a',
      'Firma y matrícula',
    ]);
  });
});

describe('recetaPdf: the signature at the foot', () => {
  // Poppler gives single words, so the phrase is found by its two distinctive ones. Finding
  // exactly two also proves that the signature is printed once.
  const firma = (nombre: Nombre) => palabras(nombre).filter((w) => w.t === 'Firma' || w.t === 'matrícula');

  it.each(Object.keys(CASOS) as Nombre[])('%s: "Firma y matrícula" in the bottom 80 points of the last page, at the right', (nombre) => {
    const w = firma(nombre);
    expect(w).toHaveLength(2);
    for (const p of w) {
      expect(p.pagina).toBe(info(nombre).paginas);
      // Positions grow downwards from the top of the page, so the text must end between 761.89 and
      // 801.89, the upper edge of the bottom margin.
      expect(p.yMax).toBeGreaterThan(A4.alto - 80);
      expect(p.yMax).toBeLessThanOrEqual(A4.alto - 40);
      // The box is 220 points wide and ends at the right margin, so it starts at 335.28, past the
      // middle of the page at 297.64.
      expect(p.xMin).toBeGreaterThan(A4.ancho / 2);
    }
  });

  it('forty lines flow over more pages: every line and its instructions printed once, inside the margins, in order', () => {
    expect(info('cuarenta').paginas).toBeGreaterThan(1);
    const plano = texto('cuarenta');
    for (let i = 1; i <= 40; i++) {
      // The "$" with the "m" flag ends the match at the end of the line, so 1 does not also count
      // 10 to 19.
      expect(plano.match(new RegExp(`^\\s*${i}\\. Medicamento número ${i}$`, 'gm'))).toHaveLength(1);
      expect(plano.match(new RegExp(`Indicación de la línea ${i}$`, 'gm'))).toHaveLength(1);
    }
    // Read across all pages in text order, so a line moved to another page out of turn shows here.
    const orden = [...plano.matchAll(/Medicamento número (\d+)/g)].map((m) => Number(m[1]));
    expect(orden).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    for (const w of palabras('cuarenta')) {
      // One point of slack is allowed at the top and the sides, but none at the bottom, where the
      // signature must stay clear of the margin.
      expect(w.yMin).toBeGreaterThanOrEqual(40 - 1);
      expect(w.yMax).toBeLessThanOrEqual(A4.alto - 40);
      expect(w.xMin).toBeGreaterThanOrEqual(40 - 1);
      expect(w.xMax).toBeLessThanOrEqual(A4.ancho - 40 + 1);
    }
    // The header is printed once, at the top of the first page; the treatment before the signature.
    expect(plano.match(/05\/03\/2026 14:07/g)).toHaveLength(1);
    expect(plano.indexOf('Baños semanales')).toBeLessThan(plano.indexOf('Firma y matrícula'));
  });
});
