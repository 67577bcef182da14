/*
 * Checks how the pet form's controller turns typed text and stored pets into the request body, and
 * how it handles validity, species choices and release. Each case builds a controller through
 * `desde` or `con`, from nothing or from a stored pet's JSON, applies edits with `cambiar` and
 * reads the result. Expected bodies come from shared fixtures, so a case spells out only what
 * differs from them.
 */
import type { JsonObject } from '../../core/network/json_read';
import { MascotaModel } from '../../models/veterinaria_model';
import { mascotaBody, mascotaCompletaBody, mascotaCompletaJson, mascotaJson } from '../../test/features/veterinaria';
import type { MascotaBody } from '../../services/veterinaria_api_service';
import { FormMascotaController, type FormMascotaValores } from './form_mascota';

// The pet body as the controller writes it, keys in the order they travel.

const CLAVES = Object.keys(mascotaBody());
/**
 * Listed in the order the body must carry them, after all the keys of `CLAVES`.
 */
const CLINICAS = ['alergias', 'enfermedades_cronicas'];

/**
 * Null stays null and stands for a new pet. An object holds only the fields a case cares about;
 * `mascotaJson` supplies the others, which is where the name "Rex" in the expected bodies comes
 * from.
 */
const desde = (json: JsonObject | null) => new FormMascotaController(json && MascotaModel.fromJson(mascotaJson(json)));

function con(json: JsonObject | null, cambios: Partial<FormMascotaValores>): FormMascotaController {
  const c = desde(json);
  // Edits go through `cambiar` one by one, as separate field changes. `Object.entries` loses the
  // link between a key and its value type, hence the casts.
  for (const [k, v] of Object.entries(cambios)) c.cambiar(k as keyof FormMascotaValores, v as never);
  return c;
}

describe('FormMascotaController.toJson', () => {
  // `conClinica` is the permission, and it alone does not decide the clinical keys: a new pet gets
  // both, even as null, while a stored pet read without them gets neither. Numbers accept a comma
  // or a point as the decimal mark, so "4,5" gives 4.5, but "1.234,5" has both and becomes null.
  it.each<{ caso: string; pet: JsonObject | null; cambios: Partial<FormMascotaValores>; conClinica: boolean; body: MascotaBody }>([
    { caso: 'a name alone, without the permission: "perro", false and nulls', pet: null, cambios: { nombre: '  Coco ' }, conClinica: false, body: mascotaBody() },
    { caso: 'a name alone, with the permission: both clinical keys, null', pet: null, cambios: { nombre: 'Coco' }, conClinica: true, body: { ...mascotaBody(), alergias: null, enfermedades_cronicas: null } },
    { caso: '"4,5" kg and "4.5" cm', pet: null, cambios: { nombre: 'Coco', peso: '4,5', altura: ' 4.5 ' }, conClinica: false, body: mascotaBody({ peso_kg: 4.5, altura_cm: 4.5 }) },
    { caso: '"abc" kg and "1.234,5" cm are null', pet: null, cambios: { nombre: 'Coco', peso: 'abc', altura: '1.234,5' }, conClinica: false, body: mascotaBody() },
    {
      caso: 'choices and texts: trimmed, blank ones null',
      pet: null,
      cambios: { nombre: 'Coco', especie: 'ave', raza: ' Cotorra ', sexo: 'macho', castrado: false, microchip: '   ', observaciones: ' Canta ', alergias: ' Semillas ' },
      conClinica: true,
      body: { ...mascotaBody({ especie: 'ave', raza: 'Cotorra', sexo: 'macho', castrado: false, observaciones: 'Canta' }), alergias: 'Semillas', enfermedades_cronicas: null },
    },
    {
      caso: 'a stored pet saved unchanged: everything as stored',
      pet: mascotaCompletaJson,
      cambios: {},
      conClinica: true,
      body: { ...mascotaCompletaBody, alergias: 'Pollo', enfermedades_cronicas: 'Asma' },
    },
    { caso: 'a stored pet edited without the permission: no clinical keys', pet: mascotaCompletaJson, cambios: { alergias: 'Otra' }, conClinica: false, body: mascotaCompletaBody },
    { caso: 'a cleared date of death is null', pet: { fallecida_at: '2025-01-10' }, cambios: { fallecidaAt: null }, conClinica: false, body: mascotaBody({ nombre: 'Rex' }) },
    { caso: 'a species outside the table stays as stored', pet: { especie: 'caballo' }, cambios: {}, conClinica: false, body: mascotaBody({ nombre: 'Rex', especie: 'caballo' }) },
    { caso: 'an unknown stored sex is none', pet: { sexo: 'M' }, cambios: {}, conClinica: false, body: mascotaBody({ nombre: 'Rex' }) },
    // The answer came without "clinica": its clinical data is not known here, so nothing clears it.
    { caso: 'a stored pet read without its clinical data, saved with the permission: no clinical keys', pet: {}, cambios: {}, conClinica: true, body: mascotaBody({ nombre: 'Rex' }) },
  ])('$caso', ({ pet, cambios, conClinica, body }) => {
    const json = con(pet, cambios).toJson({ conClinica });
    expect(json).toEqual(body);
    // `toEqual` ignores key order and keys holding undefined, so the key list is compared
    // separately. An expected body longer than the base one means the two clinical keys must come
    // last; otherwise they must be absent altogether.
    expect(Object.keys(json)).toEqual(Object.keys(body).length > CLAVES.length ? [...CLAVES, ...CLINICAS] : CLAVES);
  });

  it('shows a stored 4.5 kg as "4,5" and a whole 25 cm as "25", and sends them back as 4.5 and 25', () => {
    const c = desde(mascotaCompletaJson);
    expect([c.valores.peso, c.valores.altura]).toEqual(['4,5', '25']);
    // Saving without edits must return the stored numbers, so the comma used for display has to
    // parse back. `toMatchObject` looks at these two fields alone.
    expect(c.toJson({ conClinica: false })).toMatchObject({ peso_kg: 4.5, altura_cm: 25 });
  });
});

describe('FormMascotaController', () => {
  it.each([
    ['', false],
    ['   ', false],
    [' Rex ', true],
  ])('valido with the name %j is %s', (nombre, valido) => {
    // A name of spaces is as invalid as an empty one, while spaces around a real name do no harm.
    expect(con(null, { nombre }).valido).toBe(valido);
  });

  it('offers the species in the table\'s order, and a stored key outside it as one more choice', () => {
    const tabla = ['perro', 'gato', 'ave', 'conejo', 'roedor', 'reptil', 'otro'];
    expect(desde(null).opcionesEspecie.map((o) => o.value)).toEqual(tabla);
    // A stored species already in the table must not be added a second time.
    expect(desde({ especie: 'gato' }).opcionesEspecie.map((o) => o.value)).toEqual(tabla);
    // The extra choice goes last and has no label of its own, so the stored key serves as both
    // value and text.
    expect(desde({ especie: 'caballo' }).opcionesEspecie.at(-1)).toEqual({ value: 'caballo', label: 'caballo' });
  });

  it('drops what is written once released', () => {
    const c = con(null, { nombre: 'Coco' });
    c.dispose();
    // A late change must neither throw nor alter the values, which stay readable after `dispose`.
    c.cambiar('nombre', 'Otro');
    expect(c.valores.nombre).toBe('Coco');
  });
});
