/*
 * Checks how the clinic's JSON answers become model objects, which malformed answers are refused,
 * and how species, prescription lines and decimal numbers are turned into text. Small valid
 * records are declared first; the cases spread them into new objects and add, replace or blank a
 * key, so the shared ones are never changed. Accepted answers are compared with the value read
 * from them, while refused ones must raise JsonReadError. The later groups check the text helpers
 * directly and through the getters of the models that use them.
 */
import { JsonReadError } from '../core/network/json_read';
import { PaginatedResponse } from '../core/network/paginated_response';
import {
  AdjuntoModel,
  AplicacionModel,
  ConsultaModel,
  DosisPendientesModel,
  DuenoModel,
  EnlaceRecetaModel,
  MascotaModel,
  MascotaResumenModel,
  MedicacionModel,
  RecetaItemModel,
  especies,
  etiquetaEspecie,
  etiquetaTipoAplicacion,
  numeroAr,
  tiposDeAplicacion,
} from './veterinaria_model';

/**
 * Holds just the two keys an owner must have, so the cases can show what every other field becomes
 * when its key is absent.
 */
const dueno = { id: 'c1', nombre: 'Lucía Pérez' };
const resumen = { id: 'm1', nombre: 'Rex', especie: 'perro' };
/**
 * The full pet record requires "cliente_id", which the entry listed inside an owner does not have;
 * hence two separate fixtures for the same pet.
 */
const mascota = { id: 'm1', cliente_id: 'c1', nombre: 'Rex', especie: 'perro' };
const consulta = { id: 'k1', mascota_id: 'm1', atendida_at: '2026-03-05T17:07:00Z', motivo: 'Control' };
const adjunto = { id: 'a1', nombre_original: 'eco.pdf', mime: 'application/pdf', created_at: '2026-03-05T17:07:00Z' };
const dosis = { mascota_id: 'm1', mascota: 'Rex', tipo: 'vacuna', producto: 'Antirrábica', proxima_dosis: '2026-03-20' };
/**
 * The counts sit in their own "resumen" object and are read from there, not computed from the
 * length of "data".
 */
const pendientes = { data: [dosis], resumen: { por_vencer: 1, vencidas: 0 } };
const enlace = { enlace: 'https://r.example/abc', vence: '2026-04-04T12:00:00Z', whatsapp: 'https://wa.me/?text=abc' };

/** Each record read from a JSON text, as the server sends it (4.0 stays a JSON decimal there). */
const leer = <T,>(fromJson: (v: unknown) => T, texto: string): T => fromJson(JSON.parse(texto));

describe('reading the clinic records', () => {
  // Each row carries a function instead of a value, so the reading happens inside its own test: a
  // reader that throws fails that row alone and not the collection of the whole table.
  it.each<[string, () => unknown, unknown]>([
    ['an owner without "mascotas" has no pets', () => DuenoModel.fromJson(dueno).mascotas, []],
    ['an owner with "mascotas": null has no pets', () => DuenoModel.fromJson({ ...dueno, mascotas: null }).mascotas, []],
    ['an owner with only the required keys', () => ({ ...DuenoModel.fromJson(dueno) }), { id: 'c1', nombre: 'Lucía Pérez', telefono: null, direccion: null, email: null, dniCuit: null, mascotas: [] }],
    ['a pet entry with a date of death is deceased', () => MascotaResumenModel.fromJson({ ...resumen, fallecida_at: '2025-10-01' }).fallecida, true],
    ['a pet entry whose death flag is of any type is deceased', () => MascotaResumenModel.fromJson({ ...resumen, fallecida_at: 1 }).fallecida, true],
    ['a pet entry with "fallecida_at": null is alive', () => MascotaResumenModel.fromJson({ ...resumen, fallecida_at: null }).fallecida, false],
    ['a pet entry without "fallecida_at" is alive', () => MascotaResumenModel.fromJson(resumen).fallecida, false],
    ['"clinica": {} is carried, with nothing in it', () => pick(MascotaModel.fromJson({ ...mascota, clinica: {} })), { tieneClinica: true, alergias: null, enfermedadesCronicas: null }],
    ['no "clinica" is not carried', () => pick(MascotaModel.fromJson(mascota)), { tieneClinica: false, alergias: null, enfermedadesCronicas: null }],
    ['"clinica": null is not carried', () => pick(MascotaModel.fromJson({ ...mascota, clinica: null })), { tieneClinica: false, alergias: null, enfermedadesCronicas: null }],
    [
      'the clinical keys are read inside "clinica"',
      () => pick(MascotaModel.fromJson({ ...mascota, alergias: 'fuera', clinica: { alergias: 'Penicilina', enfermedades_cronicas: 'Diabetes' } })),
      { tieneClinica: true, alergias: 'Penicilina', enfermedadesCronicas: 'Diabetes' },
    ],
    ['a pet without "nacimiento_aproximado" is not approximate, "castrado" not recorded', () => [MascotaModel.fromJson(mascota).nacimientoAproximado, MascotaModel.fromJson(mascota).castrado], [false, null]],
    ['"castrado": false is recorded', () => MascotaModel.fromJson({ ...mascota, castrado: false }).castrado, false],
    ['a pet\'s owner is read whole', () => MascotaModel.fromJson({ ...mascota, dueno: { ...dueno, telefono: '351 555' } }).dueno?.telefono, '351 555'],
    ['a pet without birth date has no age', () => MascotaModel.fromJson(mascota).edad, null],
    ['"temperatura": 38 reads as 38.0', () => ConsultaModel.fromJson({ ...consulta, temperatura: 38 }).temperatura, 38],
    ['a consultation without "receta" has no lines', () => ConsultaModel.fromJson(consulta).receta, []],
    ['a consultation with "receta": null has no lines', () => ConsultaModel.fromJson({ ...consulta, receta: null }).receta, []],
    ['"veterinario" without "name" gives no name', () => ConsultaModel.fromJson({ ...consulta, veterinario: { id: 'u1' } }).veterinario, null],
    ['"veterinario": null gives no name', () => ConsultaModel.fromJson({ ...consulta, veterinario: null }).veterinario, null],
    ['no "veterinario" gives no name', () => ConsultaModel.fromJson(consulta).veterinario, null],
    ['the veterinarian is "veterinario" then "name"', () => ConsultaModel.fromJson({ ...consulta, veterinario: { name: 'Dra. Ruiz' } }).veterinario, 'Dra. Ruiz'],
    ['a consultation\'s well-formed attachments are accepted', () => ConsultaModel.fromJson({ ...consulta, adjuntos: [adjunto] }).id, 'k1'],
    ['a consultation\'s vital signs', () => ConsultaModel.fromJson({ ...consulta, frecuencia_cardiaca: 80, frecuencia_respiratoria: 24, condicion_corporal: 5 }).frecuenciaCardiaca, 80],
    ['an attachment may carry an integer "tamano"', () => AdjuntoModel.fromJson({ ...adjunto, tamano: 1024 }).mime, 'application/pdf'],
    ['a medication without "activa" is active', () => MedicacionModel.fromJson({ id: 'x', medicamento: 'Enalapril' }).activa, true],
    ['a medication with "activa": false has ended', () => MedicacionModel.fromJson({ id: 'x', medicamento: 'Enalapril', activa: false }).activa, false],
    ['an application may carry "observaciones"', () => AplicacionModel.fromJson({ id: 'p', tipo: 'vacuna', producto: 'Séxtuple', aplicada_el: '2026-03-05', observaciones: 'ok' }).producto, 'Séxtuple'],
    ['both pending-dose counts', () => pickCounts(DosisPendientesModel.fromJson(pendientes)), [1, 0, 1]],
    ['a dose without owner nor link', () => [DosisPendientesModel.fromJson(pendientes).data[0].dueno, DosisPendientesModel.fromJson(pendientes).data[0].whatsappUrl], [null, null]],
    ['a link with "vence": "" has no expiry', () => EnlaceRecetaModel.fromJson({ ...enlace, vence: '' }).vence, null],
    ['a link with "vence": null has no expiry', () => EnlaceRecetaModel.fromJson({ ...enlace, vence: null }).vence, null],
    ['a link without "vence" has no expiry', () => EnlaceRecetaModel.fromJson({ enlace: enlace.enlace, whatsapp: enlace.whatsapp }).vence, null],
    ['a link whose "vence" is not a date has no expiry', () => EnlaceRecetaModel.fromJson({ ...enlace, vence: 'pronto' }).vence, null],
    ['a link\'s expiry is that instant', () => EnlaceRecetaModel.fromJson(enlace).vence?.getTime(), Date.UTC(2026, 3, 4, 12)],
    ['the paged owners list reads each owner', () => PaginatedResponse.fromJson({ data: [dueno, { ...dueno, id: 'c2', mascotas: [resumen] }], current_page: 1, last_page: 1, total: 2 }, DuenoModel.fromJson).data.map((d) => d.mascotas.length), [0, 1]],
  ])('%s', (_name, read, expected) => {
    // toEqual compares fields and not classes, and it tells null from undefined at the top level.
    // A reader returning undefined for an absent value would therefore fail the rows that expect
    // null.
    expect(read()).toEqual(expected);
  });

  // These rows start from JSON text because 4 and 4.0 differ only there: JSON.parse gives the same
  // number for both, so both show as "4", while 4.5 gets its decimal comma.
  it.each<[string, string, string]>([
    ['4', '{"id":"m1","cliente_id":"c1","nombre":"Rex","especie":"perro","peso_kg":4}', '4'],
    ['4.0', '{"id":"m1","cliente_id":"c1","nombre":"Rex","especie":"perro","peso_kg":4.0}', '4'],
    ['4.5', '{"id":"m1","cliente_id":"c1","nombre":"Rex","especie":"perro","peso_kg":4.5}', '4,5'],
  ])('"peso_kg": %s reads as a double and shows as %s', (_name, texto, shown) => {
    const m = leer(MascotaModel.fromJson, texto);
    expect(numeroAr(m.pesoKg!)).toBe(shown);
  });

  // Each row breaks one rule of an otherwise valid record. A key set to undefined counts as
  // missing, and no value is converted: a numeric id or a weight sent as text is refused. A fault
  // in a nested record fails the outer one too, even for attachments, which a consultation checks
  // but does not keep. "2024-02-30" has the right shape but names no real day. The link's "vence"
  // is lenient for unreadable text only, so a number there still fails.
  it.each<[string, () => unknown]>([
    ['a pet without "especie"', () => MascotaModel.fromJson({ ...mascota, especie: undefined })],
    ['a pet entry without "especie"', () => MascotaResumenModel.fromJson({ ...resumen, especie: undefined })],
    ['a pet with a numeric "id"', () => MascotaModel.fromJson({ ...mascota, id: 7 })],
    ['an owner with a numeric "id"', () => DuenoModel.fromJson({ ...dueno, id: 7 })],
    ['an owner whose pet has a numeric "id"', () => DuenoModel.fromJson({ ...dueno, mascotas: [{ ...resumen, id: 7 }] })],
    ['an owner whose "mascotas" holds a text', () => DuenoModel.fromJson({ ...dueno, mascotas: ['Rex'] })],
    ['a pet with "peso_kg" as text', () => MascotaModel.fromJson({ ...mascota, peso_kg: '4,5' })],
    ['a pet with "nacimiento_aproximado": 1', () => MascotaModel.fromJson({ ...mascota, nacimiento_aproximado: 1 })],
    ['a pet with an unreadable birth date', () => MascotaModel.fromJson({ ...mascota, fecha_nacimiento: '2024-02-30' })],
    ['a pet with "clinica" as a list', () => MascotaModel.fromJson({ ...mascota, clinica: [] })],
    ['a pet whose owner has no name', () => MascotaModel.fromJson({ ...mascota, dueno: { id: 'c1' } })],
    ['"frecuencia_cardiaca": 80.5', () => ConsultaModel.fromJson({ ...consulta, frecuencia_cardiaca: 80.5 })],
    ['"condicion_corporal" as text', () => ConsultaModel.fromJson({ ...consulta, condicion_corporal: '5' })],
    ['a consultation without "atendida_at"', () => ConsultaModel.fromJson({ ...consulta, atendida_at: undefined })],
    ['a consultation whose "adjuntos" element has no "mime"', () => ConsultaModel.fromJson({ ...consulta, adjuntos: [{ ...adjunto, mime: undefined }] })],
    ['a consultation whose "adjuntos" is an object', () => ConsultaModel.fromJson({ ...consulta, adjuntos: adjunto })],
    ['a consultation whose prescription line has no medicine', () => ConsultaModel.fromJson({ ...consulta, receta: [{ dosis: '5 mg' }] })],
    ['"veterinario" as text', () => ConsultaModel.fromJson({ ...consulta, veterinario: 'Dra. Ruiz' })],
    ['an attachment with a fractional "tamano"', () => AdjuntoModel.fromJson({ ...adjunto, tamano: 10.5 })],
    ['an application without "aplicada_el"', () => AplicacionModel.fromJson({ id: 'p', tipo: 'vacuna', producto: 'Séxtuple' })],
    ['an application with numeric "observaciones"', () => AplicacionModel.fromJson({ id: 'p', tipo: 'vacuna', producto: 'x', aplicada_el: '2026-03-05', observaciones: 1 })],
    ['pending doses without "resumen"', () => DosisPendientesModel.fromJson({ data: [] })],
    ['pending doses with a fractional count', () => DosisPendientesModel.fromJson({ ...pendientes, resumen: { por_vencer: 1.5, vencidas: 0 } })],
    ['pending doses without "data"', () => DosisPendientesModel.fromJson({ resumen: pendientes.resumen })],
    ['a link without "whatsapp"', () => EnlaceRecetaModel.fromJson({ ...enlace, whatsapp: undefined })],
    ['a link without "enlace"', () => EnlaceRecetaModel.fromJson({ ...enlace, enlace: undefined })],
    ['a link whose "vence" is a number', () => EnlaceRecetaModel.fromJson({ ...enlace, vence: 1775300000 })],
    ['a list where an object was expected', () => ConsultaModel.fromJson([consulta])],
  ])('fails on %s', (_name, read) => {
    // The function is passed uncalled so that toThrow can run it and catch the error. Naming the
    // class matters: a TypeError from touching a missing object would not satisfy the test.
    expect(read).toThrow(JsonReadError);
  });
});

/**
 * Puts the three fields that depend on "clinica" side by side. Both texts are null when the object
 * is empty and when it is absent; tieneClinica alone separates the two cases.
 */
function pick(m: MascotaModel) {
  return { tieneClinica: m.tieneClinica, alergias: m.alergias, enfermedadesCronicas: m.enfermedadesCronicas };
}

/**
 * The order is due soon, overdue, then number of doses read, so the shared fixture gives [1, 0,
 * 1].
 */
function pickCounts(d: DosisPendientesModel) {
  return [d.porVencer, d.vencidas, d.data.length];
}

describe('RecetaItemModel', () => {
  // Separators may stand only between parts that have text. With an empty dose and a null
  // duration, the filter leaves just "cada 8 horas"; with all three parts gone, the join of an
  // empty list is "". "indicaciones" never enters the summary.
  it.each<[string, Record<string, string | null>, string]>([
    ['all three', { dosis: '5 mg', frecuencia: 'cada 12 horas', duracion: '7 días' }, '5 mg · cada 12 horas · 7 días'],
    ['only a dose, without separators', { dosis: '5 mg' }, '5 mg'],
    ['no dose', { frecuencia: 'cada 12 horas', duracion: '7 días' }, 'cada 12 horas · 7 días'],
    ['empty texts left out', { dosis: '', frecuencia: 'cada 8 horas', duracion: null }, 'cada 8 horas'],
    ['none of them', { indicaciones: 'Con comida' }, ''],
  ])('detalle with %s', (_name, keys, detalle) => {
    expect(RecetaItemModel.fromJson({ medicamento: 'Enalapril', ...keys }).detalle).toBe(detalle);
  });

  it('writes its five keys in order, absent values as null', () => {
    const json = RecetaItemModel.fromJson({ medicamento: 'Enalapril', duracion: '7 días' }).toJson();
    // Comparing entries instead of the object makes key order count, which toEqual ignores between
    // objects. It also catches a key that is left out or undefined where null must be written.
    expect(Object.entries(json)).toEqual([
      ['medicamento', 'Enalapril'],
      ['dosis', null],
      ['frecuencia', null],
      ['duracion', '7 días'],
      ['indicaciones', null],
    ]);
  });
});

describe('species and application kinds', () => {
  it('keeps the species in order, "perro" first', () => {
    // Listing entries pins the order as well as the labels, since text keys like these keep the
    // order in which they were declared.
    expect(Object.entries(especies)).toEqual([
      ['perro', 'Perro'],
      ['gato', 'Gato'],
      ['ave', 'Ave'],
      ['conejo', 'Conejo'],
      ['roedor', 'Roedor'],
      ['reptil', 'Reptil'],
      ['otro', 'Otro'],
    ]);
    expect(Object.entries(tiposDeAplicacion)).toEqual([
      ['vacuna', 'Vacuna'],
      ['desparasitacion_interna', 'Desparasitación interna'],
      ['desparasitacion_externa', 'Desparasitación externa'],
    ]);
  });

  // Unknown keys come back unchanged. "constructor" is there because every plain object inherits a
  // property of that name: a lookup without the own-key check would return a function instead of
  // the text.
  it.each([
    ['gato', 'Gato'],
    ['caballo', 'caballo'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('etiquetaEspecie(%j) is %j', (key, label) => {
    expect(etiquetaEspecie(key)).toBe(label);
  });

  // The match must be exact: "desparasitacion" begins two of the kinds but is neither, so it shows
  // itself. "toString" is another inherited name that must not be found.
  it.each([
    ['desparasitacion_externa', 'Desparasitación externa'],
    ['desparasitacion', 'desparasitacion'],
    ['toString', 'toString'],
  ])('etiquetaTipoAplicacion(%j) is %j', (key, label) => {
    expect(etiquetaTipoAplicacion(key)).toBe(label);
  });

  // The first row gives no species, so "perro" comes from the fixtures. An empty breed adds no
  // separator, and an unknown species still gets its breed appended.
  it.each<[object, string]>([
    [{ raza: 'Golden retriever' }, 'Perro · Golden retriever'],
    [{ especie: 'gato' }, 'Gato'],
    [{ especie: 'gato', raza: '' }, 'Gato'],
    [{ especie: 'caballo', raza: 'Criollo' }, 'caballo · Criollo'],
  ])('describes %j as %j, in both pet records', (extra, texto) => {
    // The two classes build this text through one shared helper; checking both keeps a pet's
    // description the same in the owner's list and in its full record.
    expect(MascotaModel.fromJson({ ...mascota, ...extra }).descripcion).toBe(texto);
    expect(MascotaResumenModel.fromJson({ ...resumen, ...extra }).descripcion).toBe(texto);
  });
});

describe('numeroAr', () => {
  // Exponents must never show. 1.5e-7 is written as "0.", six zeros (the exponent less one) and
  // the digits 15; 1e-7 covers the form without a fraction. Whole numbers go through BigInt, which
  // spells out 1e21 and drops the sign of -0. The sum 0.1 + 0.2 keeps all its digits because
  // nothing is rounded.
  it.each<[number, string]>([
    [4, '4'],
    [12, '12'],
    [4.25, '4,25'],
    [0.1, '0,1'],
    [0.1 + 0.2, '0,30000000000000004'],
    [-2.5, '-2,5'],
    [-0, '0'],
    [1.5e-7, '0,00000015'],
    [1e-7, '0,0000001'],
    [1e21, '1000000000000000000000'],
  ])('%d is %j', (n, texto) => {
    expect(numeroAr(n)).toBe(texto);
  });
});
