/*
 * Each test fills or changes the form in the browser and then reads the record back through `api`,
 * so the verdict rests on what the server stored and not on what the screen shows. The edits take
 * a copy of the record first and compare the whole of it afterwards, which also catches fields the
 * form changed without being asked. Expected dates come from `hoyArgentina`, the dev server's own
 * function, so they follow the day the tests run on.
 */
import type { duenoJson, mascotaJson } from '../devserver/features/veterinaria/json';
import { hoyArgentina } from '../devserver/lib/dates';
import { entrar, expect, test, type ApiDeNegocio, type Pagina } from './fixtures';

// The pet form against the dev server, each opened by its address: a new pet with every field for
// a seeded owner, the seeded cat with every field given a date of death and then none, and an
// employee without the clinical history editing a dog with allergies.

/** A pet as the API answers it, without the owner it carries. */
type MascotaApi = Omit<ReturnType<typeof mascotaJson>, 'dueno'>;
/**
 * Taken from the dev server's own JSON function, so a field renamed there breaks the type check
 * here instead of silently reading undefined.
 */
type DuenoApi = ReturnType<typeof duenoJson>;

/** The seeded owner of that name, with the ids of its pets. */
async function dueno(api: ApiDeNegocio, nombre: string): Promise<DuenoApi> {
  const { data } = await api.get<Pagina<DuenoApi>>(`/veterinaria/duenos?page=1&search=${encodeURIComponent(nombre)}`);
  // The search may bring other owners too, so the exact name decides. Only the first page is
  // looked at.
  const d = data.find((x) => x.nombre === nombre);
  if (!d) throw new Error(`el negocio no tiene a ${nombre}`);
  return d;
}

/** The stored record of an owner's pet, without the owner it carries. */
async function mascotaDe(api: ApiDeNegocio, duenoNombre: string, nombre: string): Promise<MascotaApi> {
  // The owner's entry serves only to find the pet's id; the full record is read in a second
  // request.
  const m = (await dueno(api, duenoNombre)).mascotas.find((x) => x.nombre === nombre);
  if (!m) throw new Error(`${duenoNombre} no tiene a ${nombre}`);
  const record: MascotaApi & { dueno?: unknown } = await api.get<ReturnType<typeof mascotaJson>>(`/veterinaria/mascotas/${encodeURIComponent(m.id)}`);
  // Dropping the owner lets the callers compare the pet alone with `toEqual`. The type above makes
  // `dueno` optional because strict TypeScript refuses to delete a required property.
  delete record.dueno;
  return record;
}

/** "DD/MM/YYYY" of an API date. */
const corta = (iso: string) => iso.split('-').reverse().join('/');

test('as the administrator, a new pet with every field for a seeded owner, by its address; the record stored', async ({ entrado: page, server, api, pantallas }) => {
  const form = pantallas.mascotaForm;
  const laura = await dueno(api, 'Laura Fernández');
  await page.goto(`${server.url}/pacientes/duenos/${encodeURIComponent(laura.id)}/mascotas/nueva`);
  await expect(form.titulo('Nueva mascota')).toBeVisible();
  // A new pet is not asked for a date of death; the field belongs to the edit form, as the next
  // test shows.
  await expect(form.campo('Fallecimiento')).toHaveCount(0);

  // The spaces around the name are part of the test: the record must hold 'Pelusa' without them.
  await form.campo('Nombre de la mascota *').fill('  Pelusa ');
  await form.elegir('Animal *', 'Gato');
  await form.campo('Raza').fill('Persa');
  await form.elegir('Sexo', 'Hembra');
  await form.elegir('Castrado/a', 'Sí');
  // The first of this month: a day the picker always offers.
  const hoy = hoyArgentina();
  await form.fecha('Fecha de nacimiento', 1);
  // With today as 2025-03-14, `slice(0, 8)` gives '2025-03-', the 01 makes 2025-03-01, and `corta`
  // turns it into 01/03/2025.
  await expect(form.campo('Fecha de nacimiento')).toHaveValue(corta(`${hoy.slice(0, 8)}01`));
  await form.aproximada.check();
  // The weight is typed with a comma and the height with a point; both must be stored as numbers,
  // 4.5 and 22.5.
  await form.campo('Peso').fill('4,5');
  await form.campo('Altura a la cruz').fill('22.5');
  await form.campo('Pelaje y color').fill('Blanco, pelo largo');
  await form.campo('Microchip').fill('985000111222333');
  await form.campo('Señas particulares').fill('Ojos de distinto color');
  await form.campo('Alimentación').fill('Balanceado, 50 g por día');
  await form.campo('Alergias').fill('Pulgas');
  await form.campo('Enfermedades crónicas').fill('Ninguna conocida');
  await form.campo('Observaciones').fill('Arisca con extraños');
  await form.guardar.click();

  // No opener waits for it: the form closes onto the home screen.
  await page.waitForURL('**/home');
  const pelusa = await mascotaDe(api, 'Laura Fernández', 'Pelusa');
  expect(pelusa).toMatchObject({
    cliente_id: laura.id,
    nombre: 'Pelusa',
    especie: 'gato',
    raza: 'Persa',
    sexo: 'hembra',
    fecha_nacimiento: `${hoy.slice(0, 8)}01`,
    nacimiento_aproximado: true,
    pelaje: 'Blanco, pelo largo',
    peso_kg: 4.5,
    altura_cm: 22.5,
    castrado: true,
    microchip: '985000111222333',
    senas_particulares: 'Ojos de distinto color',
    alimentacion: 'Balanceado, 50 g por día',
    observaciones: 'Arisca con extraños',
    fallecida_at: null,
    clinica: { alergias: 'Pulgas', enfermedades_cronicas: 'Ninguna conocida' },
  });
  // Exactly one, so a single press of the save button did not make the pet twice.
  expect((await dueno(api, 'Laura Fernández')).mascotas.filter((m) => m.nombre === 'Pelusa')).toHaveLength(1);
});

test('the seeded cat with every field: shown as stored, given a date of death, then none again', async ({ entrado: page, server, api, pantallas }) => {
  const form = pantallas.mascotaForm;
  // The copy that both later comparisons start from; it must be read before the first save.
  const antes = await mascotaDe(api, 'Juan Pérez', 'Olivia');
  // Called twice. Each call loads the page afresh, so the fields show what the server holds and
  // not what the form had in memory.
  const editar = () => page.goto(`${server.url}/pacientes/mascotas/${encodeURIComponent(antes.id)}/editar`);
  await editar();
  await expect(form.titulo('Editar Olivia')).toBeVisible();
  // The stored number is written with a decimal comma, and a whole one, like the height below,
  // without decimals.
  await expect(form.campo('Peso')).toHaveValue('4,5');
  await expect(form.campo('Altura a la cruz')).toHaveValue('25');
  await expect(form.campo('Fecha de nacimiento')).toHaveValue('01/06/2021');
  await expect(form.aproximada).toBeChecked();
  await expect(form.eleccion('Animal *')).toHaveText('Gato');
  await expect(form.eleccion('Castrado/a')).toHaveText('Sí');
  await expect(form.campo('Alergias')).toHaveValue('Pollo');
  await expect(form.campo('Fallecimiento')).toHaveValue('');

  const hoy = hoyArgentina();
  // `slice(8)` is the day of the month, and `Number` drops its leading zero: '2025-03-05' gives 5.
  await form.fecha('Fallecimiento', Number(hoy.slice(8)));
  await expect(form.campo('Fallecimiento')).toHaveValue(corta(hoy));
  await form.guardar.click();
  await page.waitForURL('**/home');
  const fallecida = await mascotaDe(api, 'Juan Pérez', 'Olivia');
  // Only the date of death may differ. Saving a form filled with stored values must not round,
  // empty or rewrite any other field.
  expect(fallecida).toEqual({ ...antes, fallecida_at: hoy });

  await editar();
  await expect(form.campo('Fallecimiento')).toHaveValue(corta(hoy));
  await form.quitarFecha('Fallecimiento');
  await expect(form.campo('Fallecimiento')).toHaveValue('');
  // Both dates are on the form, so removing one has to leave the other alone.
  await expect(form.campo('Fecha de nacimiento')).toHaveValue('01/06/2021');
  await form.guardar.click();
  await page.waitForURL('**/home');
  // Equal to the first copy, so clearing the field stores the same value as before any date was
  // given.
  expect(await mascotaDe(api, 'Juan Pérez', 'Olivia')).toEqual(antes);
});

test('as the employee without the clinical history, a dog with allergies is edited: no clinical fields, and the server keeps them', async ({ page, server, api, negocio, pantallas }) => {
  const form = pantallas.mascotaForm;
  const antes = await mascotaDe(api, 'María González', 'Rex');
  // Guards the premise: if the dog had no allergy to lose, the last comparison would pass without
  // showing anything.
  expect(antes.clinica?.alergias).toBe('Penicilina');
  // Signs in on the plain `page`, while `api` stays a separate client that does see the clinical
  // data and can check it afterwards.
  await entrar(page, server, negocio.employee);
  await page.goto(`${server.url}/pacientes/mascotas/${encodeURIComponent(antes.id)}/editar`);
  await expect(form.titulo('Editar Rex')).toBeVisible();
  await expect(form.campo('Peso')).toHaveValue('32,5');
  // Seen first, so the form is already drawn when the clinical fields below are found absent.
  await expect(form.campo('Observaciones')).toBeVisible();
  await expect(form.campo('Alergias')).toHaveCount(0);
  await expect(form.campo('Enfermedades crónicas')).toHaveCount(0);
  await form.campo('Peso').fill('33,2');
  await form.guardar.click();
  await page.waitForURL('**/home');
  // `antes` includes the clinical data, so this fails if a save from a form without those fields
  // blanks them.
  expect(await mascotaDe(api, 'María González', 'Rex')).toEqual({ ...antes, peso_kg: 33.2 });
});
