// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../../context';
import { hoyArgentina, sumarDias } from '../../lib/dates';
import { API_ROOT } from '../../server';
import { formulario, pedir, servidorDePrueba, sesion, sesionesDeLaDemo, type Parte } from '../../testing';
import { consultaBody, duenoBody, mascotaBody } from '../../../src/test/features/veterinaria';
import { tipoDeArchivo } from './archivos';
import { enlaceWhatsapp } from '../../lib/whatsapp';

/**
 * Assigned anew by beforeEach for the running test. Tests below delete doses, expire links and
 * overwrite pets while others expect the seeded values, so none may count on what an earlier one
 * left. All five are still undefined while vitest collects the it.each tables, so a row can't hold
 * a token; where a table needs the cashier or the other business, the test body names that
 * session.
 */
let app: FastifyInstance;
let ctx: DevContext;
let admin: string;
let cajero: string;
let otroNegocio: string;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  // Needs ctx from the line before, since the sessions belong to that server's data. admin sees
  // the clinical history; cajero may change owners and pets but is refused clinical data;
  // otroNegocio is a user of a different business.
  ({ admin, cajero, otroNegocio } = sesionesDeLaDemo(ctx));
});
// Closes the Fastify instance even when the test failed, so servers don't pile up from one test to
// the next.
afterEach(async () => {
  await app.close();
});

/**
 * The default for tok is read at each call, so it is the admin of the running test. It also
 * applies when undefined is passed. A request with a body has to name its token, because body
 * comes after tok.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, tok = admin, body?: object) => pedir(app, method, path, tok, body);
/**
 * Takes whatever follows FROM: a bare table name, or a table with a WHERE whose placeholders are
 * filled from args. COUNT(*) gives one row even for an empty table, so reading n can't fail on a
 * missing row.
 */
const cuenta = (sql: string, ...args: unknown[]) => (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...args) as { n: number }).n;
const hoy = () => hoyArgentina();
/**
 * Days counted from today's date in Argentina: dia(-1) is yesterday, dia(0) today, dia(1)
 * tomorrow. The date is read at each call, but a dia() inside an it.each table or in casos runs
 * once, when the tests are collected.
 */
const dia = (n: number) => sumarDias(hoy(), n);

/** A body with keys the app's types do not allow, as a careless client may send it. */
const con = (body: object, over: object) => ({ ...body, ...over });

/**
 * Goes round call because an upload is multipart: the headers from formulario have to travel with
 * the payload they were made with, next to the authorization. The answer comes back unchecked, so
 * the same helper serves accepted and refused uploads.
 */
function subir(mascotaId: string, partes: readonly Parte[], tok = admin) {
  const form = formulario(partes);
  return app.inject({ method: 'POST', url: `${API_ROOT}/veterinaria/mascotas/${mascotaId}/adjuntos`, payload: form.payload, headers: { authorization: `Bearer ${tok}`, ...form.headers } });
}

/**
 * The key is the MIME type the server must find, the value the opening bytes of such a file. None
 * is a complete photo or document, so these tests hold only as long as the server looks at the
 * signature and doesn't decode the content. Other tests borrow the PNG and JPEG entries whenever
 * they need an acceptable file.
 */
const ARCHIVOS: Record<string, Buffer> = {
  'application/pdf': Buffer.from('%PDF-1.4\n%…'),
  'image/jpeg': Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]),
  'image/png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  'image/webp': Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
  'image/heic': Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.from([0, 0, 0, 0])]),
};

describe('owners and pets', () => {
  it('lists the customers of the business with their pets, searching pet, owner and phone', async () => {
    const todos = (await call('GET', '/veterinaria/duenos?page=1')).json();
    // Seven is the whole seed of this business, owners without pets included. A customer added to
    // the demo data changes this number.
    expect(todos.total).toBe(7);
    const maria = todos.data.find((d: { id: string }) => d.id === 'cli-demo-1');
    expect(maria).toEqual({
      id: 'cli-demo-1',
      nombre: 'María González',
      telefono: '351 555-0101',
      direccion: 'Belgrano 455',
      email: 'maria.gonzalez@example.com',
      dni_cuit: '27-28456789-3',
      mascotas: [
        { id: 'mas-demo-1', nombre: 'Rex', especie: 'perro', raza: 'Golden retriever', fallecida_at: null },
        { id: 'mas-demo-2', nombre: 'Mishi', especie: 'gato', raza: 'Siamés', fallecida_at: null },
      ],
    });
    // The term has to be encoded: a raw "%" would break the query string, and the spaces around
    // "rex" must reach the server for it to trim them.
    const ids = async (search: string) => (await call('GET', `/veterinaria/duenos?page=1&search=${encodeURIComponent(search)}`)).json().data.map((d: { id: string }) => d.id);
    // Found through the pet's name, with the outer spaces dropped and the case ignored; TORMENTA
    // below checks the other direction of case.
    expect(await ids(' rex ')).toEqual(['cli-demo-1']);
    expect(await ids('TORMENTA')).toEqual(['cli-demo-2']);
    expect(await ids('fernández')).toEqual(['cli-demo-5']);
    expect(await ids('555-0202')).toEqual(['cli-demo-2']);
    // The same kind of phone as the line above, typed as bare digits. Spaces and hyphens must not
    // matter, since numbers are kept as written, such as "351 555-0101".
    expect(await ids('3515550404')).toEqual(['cli-demo-4']);
    // "%" is the wildcard of SQL LIKE. Passed on unescaped it would match all seven owners; taken
    // as plain text it matches none.
    expect(await ids('%')).toEqual([]);
    // The other business sees only its own owner, and none of these.
    expect((await call('GET', '/veterinaria/duenos', otroNegocio)).json().data.map((d: { nombre: string }) => d.nombre)).toEqual(['Ramón Suárez']);
    // Injected directly because call sends a token even when none is given.
    expect((await app.inject({ method: 'GET', url: `${API_ROOT}/veterinaria/duenos` })).statusCode).toBe(401);
  });

  it('seeds the owners the patients list tells apart', async () => {
    type Owner = { nombre: string; telefono: string | null; mascotas: { nombre: string; especie: string; fallecida_at: string | null }[] };
    const { data } = (await call('GET', '/veterinaria/duenos?page=1')).json() as { data: Owner[] };
    // The assertion hides a missing owner from the compiler only: if the seed loses the name, the
    // next property access throws and the test fails there.
    const de = (nombre: string) => data.find((d) => d.nombre === nombre)!;
    // Turns the date of death into a yes or no, so the expectations don't depend on which day the
    // seed gives.
    const mascotas = (nombre: string) => de(nombre).mascotas.map((m) => [m.nombre, m.especie, m.fallecida_at !== null]);
    expect(mascotas('Pet Shop del Parque')).toEqual([]);
    // The phone is an empty string and not null. The reminder test for Pancho relies on this owner
    // to cover that second way of having no phone.
    expect(de('Julieta Ramos').telefono).toBe('');
    expect(mascotas('Tomás Ibarra')).toEqual([
      ['Canela', 'perro', true],
      ['Pipo', 'conejo', true],
    ]);
    expect(mascotas('Refugio Patitas')).toEqual([
      ['Luna', 'perro', true],
      ['Tormenta', 'caballo', false],
    ]);
    expect(mascotas('Laura Fernández')).toEqual([['Tom', 'gato', false]]);
    expect((await call('GET', '/veterinaria/mascotas/mas-demo-6')).json()).toMatchObject({ nombre: 'Olivia', microchip: '985112004567890', clinica: { alergias: 'Pollo' } });
  });

  it('sends a pet\'s clinical data only to users who see the clinical history', async () => {
    const completo = (await call('GET', '/veterinaria/mascotas/mas-demo-1')).json();
    expect(completo).toMatchObject({
      id: 'mas-demo-1',
      cliente_id: 'cli-demo-1',
      fecha_nacimiento: '2020-05-10',
      peso_kg: 32.5,
      castrado: true,
      dueno: { id: 'cli-demo-1', nombre: 'María González' },
      clinica: { alergias: 'Penicilina', enfermedades_cronicas: null },
    });
    const sinClinica = (await call('GET', '/veterinaria/mascotas/mas-demo-1', cajero)).json();
    // The key itself must be missing. A clinica of null would fail here, and it would also tell
    // the reader that there is something to hide.
    expect(sinClinica).not.toHaveProperty('clinica');
    expect(sinClinica.nombre).toBe('Rex');
    expect((await call('GET', '/veterinaria/mascotas/mas-demo-4')).json().especie).toBe('caballo');
  });

  // The ids exist in the demo business and the bodies are meant to pass validation, so what stops
  // these requests is the ownership of the record. A new route that takes an id belongs in this
  // table.
  it.each<[string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, object?]>([
    ['an owner', 'GET', '/veterinaria/duenos/cli-demo-1'],
    ['an owner changed', 'PUT', '/veterinaria/duenos/cli-demo-1', duenoBody()],
    ['a pet added', 'POST', '/veterinaria/duenos/cli-demo-1/mascotas', mascotaBody()],
    ['a pet', 'GET', '/veterinaria/mascotas/mas-demo-1'],
    ['a pet changed', 'PUT', '/veterinaria/mascotas/mas-demo-1', mascotaBody()],
    ['consultations', 'GET', '/veterinaria/mascotas/mas-demo-1/consultas'],
    ['a consultation', 'GET', '/veterinaria/consultas/con-demo-2'],
    ['a consultation changed', 'PUT', '/veterinaria/consultas/con-demo-2', consultaBody()],
    ['a prescription link', 'POST', '/veterinaria/consultas/con-demo-2/enlace'],
    ['a link annulled', 'DELETE', '/veterinaria/consultas/con-demo-2/enlace'],
    ['studies', 'GET', '/veterinaria/mascotas/mas-demo-1/adjuntos'],
    ['a study', 'GET', '/veterinaria/adjuntos/adj-demo-1'],
    ['a study deleted', 'DELETE', '/veterinaria/adjuntos/adj-demo-1'],
    ['medication', 'GET', '/veterinaria/mascotas/mas-demo-2/medicaciones'],
    ['a medication changed', 'PUT', '/veterinaria/medicaciones/med-demo-1', { medicamento: 'X' }],
    ['the booklet', 'GET', '/veterinaria/mascotas/mas-demo-1/aplicaciones'],
    ['an application deleted', 'DELETE', '/veterinaria/aplicaciones/apl-demo-1'],
  ])("%s of another business is not found", async (_, method, path, body) => {
    // 404 and not 403: the answer is the same as for an id that doesn't exist, so it doesn't
    // reveal that another business has the record.
    expect((await call(method, path, otroNegocio, body)).statusCode).toBe(404);
  });

  // The last two rows use routes this user may otherwise use: the same bodies without a clinical
  // key are accepted from cajero in other tests. The presence of the key decides, not its value,
  // so enfermedades_cronicas set to null is refused too, because it would erase the stored text.
  it.each<[string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, object?]>([
    ['consultations', 'GET', '/veterinaria/mascotas/mas-demo-1/consultas'],
    ['a new consultation', 'POST', '/veterinaria/mascotas/mas-demo-1/consultas', consultaBody()],
    ['a consultation', 'GET', '/veterinaria/consultas/con-demo-2'],
    ['a prescription link', 'POST', '/veterinaria/consultas/con-demo-2/enlace'],
    ['studies', 'GET', '/veterinaria/mascotas/mas-demo-1/adjuntos'],
    ['a study', 'GET', '/veterinaria/adjuntos/adj-demo-1'],
    ['medication', 'GET', '/veterinaria/mascotas/mas-demo-2/medicaciones'],
    ['a new application', 'POST', '/veterinaria/mascotas/mas-demo-1/aplicaciones', { tipo: 'vacuna', producto: 'X', aplicada_el: hoyArgentina() }],
    ['the doses to give', 'GET', '/veterinaria/vacunas?estado=por_vencer'],
    ['a pet with allergies', 'POST', '/veterinaria/duenos/cli-demo-1/mascotas', mascotaBody({ alergias: 'Polen' })],
    ['a pet\'s chronic illnesses cleared', 'PUT', '/veterinaria/mascotas/mas-demo-2', mascotaBody({ enfermedades_cronicas: null })],
  ])('%s: refused to a user without the clinical history', async (_, method, path, body) => {
    // One number for three tables: a row inserted into any of them raises the sum, so a POST that
    // answers 403 after having written is caught.
    const antes = cuenta('vet_mascotas') + cuenta('vet_consultas') + cuenta('vet_aplicaciones');
    expect((await call(method, path, cajero, body)).statusCode).toBe(403);
    expect(cuenta('vet_mascotas') + cuenta('vet_consultas') + cuenta('vet_aplicaciones')).toBe(antes);
  });

  it('refuses owner and pet changes to users without "modificar_clientes", who still read them', async () => {
    // The reverse of cajero: this user has the clinical history permission and lacks the one to
    // change customers. It has to be made here so that each 403 below can be put down to that one
    // missing permission, and the two reads at the end show the session itself works.
    ctx.db.prepare(`INSERT INTO users (id, name, email, password_hash) VALUES ('u-mirar', 'Mira', 'mira@x.test', '')`).run();
    ctx.db.prepare(`INSERT INTO memberships (user_id, tenant_id, role, permissions) VALUES ('u-mirar', 1, 'cajero', '["ver_historia_clinica"]')`).run();
    const mirar = sesion(ctx, 'u-mirar', 1);
    expect((await call('POST', '/veterinaria/duenos', mirar, { ...duenoBody(), mascota: mascotaBody() })).statusCode).toBe(403);
    expect((await call('PUT', '/veterinaria/duenos/cli-demo-1', mirar, duenoBody())).statusCode).toBe(403);
    expect((await call('POST', '/veterinaria/duenos/cli-demo-1/mascotas', mirar, mascotaBody())).statusCode).toBe(403);
    expect((await call('PUT', '/veterinaria/mascotas/mas-demo-1', mirar, mascotaBody())).statusCode).toBe(403);
    expect((await call('GET', '/veterinaria/duenos/cli-demo-1', mirar)).statusCode).toBe(200);
    expect((await call('GET', '/veterinaria/mascotas/mas-demo-1/consultas', mirar)).statusCode).toBe(200);
  });

  it('makes a new patient\'s customer and first pet together, or neither', async () => {
    // Sent by cajero, who may register a patient as long as the pet carries no clinical key. The
    // name goes in with outer spaces and must come back trimmed.
    const res = await call('POST', '/veterinaria/duenos', cajero, { ...duenoBody({ nombre: '  Pedro Gómez ', telefono: '351 444-1111' }), mascota: mascotaBody({ peso_kg: 4.5 }) });
    expect(res.statusCode).toBe(201);
    const dueno = res.json();
    expect(dueno).toMatchObject({ nombre: 'Pedro Gómez', telefono: '351 444-1111', mascotas: [{ nombre: 'Coco', especie: 'perro', fallecida_at: null }] });
    // The owner is a customer of the counter too.
    expect((await call('GET', `/clientes/${dueno.id}`, cajero)).json()).toMatchObject({ nombre: 'Pedro Gómez', condicion_iva: 'consumidor_final', porcentaje_descuento: 0 });

    // Counted after the successful registration above, so it measures just the two refused
    // requests that follow.
    const clientes = cuenta('clientes');
    // The owner's part is valid and the pet's is not, which is the case where a customer could be
    // left behind without a patient. Both faults of the pet come in one answer, each under its
    // path from the body's root, as in mascota.peso_kg; the keys are sorted because their order is
    // not part of the contract.
    const mal = await call('POST', '/veterinaria/duenos', cajero, { ...duenoBody({ nombre: 'Otra' }), mascota: mascotaBody({ nombre: '  ', peso_kg: -1 }) });
    expect(mal.statusCode).toBe(422);
    expect(Object.keys(mal.json().errors).sort()).toEqual(['mascota.nombre', 'mascota.peso_kg']);
    // With the whole pet left out, the error sits on mascota itself instead of on its fields.
    expect((await call('POST', '/veterinaria/duenos', cajero, duenoBody())).json().errors).toEqual({ mascota: ['Faltan los datos de la mascota.'] });
    expect(cuenta('clientes')).toBe(clientes);
  });

  it('changes only the owner\'s contact data, keeping the account settings of the customer', async () => {
    const res = await call('PUT', '/veterinaria/duenos/cli-demo-2', cajero, duenoBody({ nombre: 'Refugio Patitas', telefono: '351 555-9999' }));
    expect(res.json()).toMatchObject({ nombre: 'Refugio Patitas', telefono: '351 555-9999', direccion: null, mascotas: [{ nombre: 'Luna' }, { nombre: 'Tormenta' }] });
    // The PUT carried none of these settings, yet 15 % discount, tax condition and credit limit
    // must survive, or saving from the patients' side would reset a customer's account. version
    // stands at 2 because the change also counts as an edit of the customer.
    expect((await call('GET', '/clientes/cli-demo-2')).json()).toMatchObject({ porcentaje_descuento: 15, condicion_iva: 'exento', limite_cuenta_corriente: 5_000_000, version: 2 });
  });

  it('has a pet with every field of its record, its birth date estimated', async () => {
    // Compared whole, so a field that is added, dropped or renamed in the answer fails here. Only
    // dueno is matched loosely and may carry more than the id and name.
    expect((await call('GET', '/veterinaria/mascotas/mas-demo-6')).json()).toEqual({
      id: 'mas-demo-6',
      cliente_id: 'cli-demo-4',
      nombre: 'Olivia',
      especie: 'gato',
      raza: 'Europeo de pelo corto',
      sexo: 'hembra',
      fecha_nacimiento: '2021-06-01',
      nacimiento_aproximado: true,
      pelaje: 'Atigrada gris, pelo corto',
      peso_kg: 4.5,
      altura_cm: 25,
      castrado: true,
      microchip: '985112004567890',
      senas_particulares: 'Mancha blanca en el pecho; muesca en la oreja izquierda',
      alimentacion: 'Balanceado para gatos castrados, 60 g por día',
      observaciones: 'Se pone nerviosa en el transporte.',
      fallecida_at: null,
      dueno: expect.objectContaining({ id: 'cli-demo-4', nombre: 'Juan Pérez' }),
      clinica: { alergias: 'Pollo', enfermedades_cronicas: 'Asma felina leve' },
    });
  });

  it('keeps both clinical texts when a PUT leaves their keys out, whoever sends it; a date of death today is taken', async () => {
    // Read from the database and not through the API, because the answer to cajero leaves the
    // clinical texts out and couldn't show whether they were lost.
    const antes = ctx.db.prepare("SELECT alergias, enfermedades_cronicas FROM vet_mascotas WHERE id = 'mas-demo-6'").get();
    // Run with both users because the rule depends on the body, not on the permission: a missing
    // key means "keep", even from admin, who could have changed the text. dia(0) is the latest
    // date of death accepted; dia(1) is refused in casos.
    for (const tok of [cajero, admin]) {
      const res = await call('PUT', '/veterinaria/mascotas/mas-demo-6', tok, mascotaBody({ nombre: 'Olivia', especie: 'gato', fallecida_at: dia(0) }));
      expect(res.statusCode).toBe(200);
    }
    expect(ctx.db.prepare("SELECT alergias, enfermedades_cronicas, fallecida_at FROM vet_mascotas WHERE id = 'mas-demo-6'").get()).toEqual({ ...(antes as object), fallecida_at: dia(0) });
  });

  it('replaces a pet\'s data, keeping the clinical data a body leaves out', async () => {
    const sinClinica = await call('PUT', '/veterinaria/mascotas/mas-demo-1', cajero, mascotaBody({ nombre: 'Rex', fallecida_at: dia(0) }));
    expect(sinClinica.statusCode).toBe(200);
    // The two kinds of field side by side: raza was "Golden retriever" and the replacement empties
    // it, while alergias, absent from the body, keeps "Penicilina".
    expect(ctx.db.prepare("SELECT raza, fallecida_at, alergias FROM vet_mascotas WHERE id = 'mas-demo-1'").get()).toEqual({ raza: null, fallecida_at: dia(0), alergias: 'Penicilina' });
    // An explicit null erases, unlike a missing key. So "Penicilina" goes here, although it
    // outlived the PUT before, and " Otitis " is stored trimmed.
    const conClinica = await call('PUT', '/veterinaria/mascotas/mas-demo-1', admin, mascotaBody({ nombre: 'Rex', alergias: null, enfermedades_cronicas: ' Otitis ' }));
    expect(conClinica.json().clinica).toEqual({ alergias: null, enfermedades_cronicas: 'Otitis' });
    const nueva = await call('POST', '/veterinaria/duenos/cli-demo-4/mascotas', admin, mascotaBody({ alergias: 'Polen' }));
    expect(nueva.statusCode).toBe(201);
    expect(nueva.json()).toMatchObject({ cliente_id: 'cli-demo-4', clinica: { alergias: 'Polen', enfermedades_cronicas: null } });
  });
});

describe('what the server refuses', () => {
  // Each row breaks exactly one rule, since the test demands that the named field be the only
  // error. The last element is the field's path in the body, with list positions counted from
  // zero: receta.1.medicamento is the second prescription line. con() is used where the types
  // would reject the body. 2024-02-30 and 2026-13-01 look like dates but name days that don't
  // exist, so checking the format alone would let them through.
  const casos: [string, 'POST' | 'PUT', string, object, string][] = [
    ['an owner without a name', 'PUT', '/veterinaria/duenos/cli-demo-1', duenoBody({ nombre: ' ' }), 'nombre'],
    ['an owner with an unknown key', 'PUT', '/veterinaria/duenos/cli-demo-1', con(duenoBody(), { zona: 'Centro' }), 'zona'],
    ['a new patient with an unknown key', 'POST', '/veterinaria/duenos', { ...duenoBody(), mascota: con(mascotaBody(), { cliente_id: 'x' }) }, 'mascota.cliente_id'],
    ['a pet born tomorrow', 'POST', '/veterinaria/duenos/cli-demo-1/mascotas', mascotaBody({ fecha_nacimiento: dia(1) }), 'fecha_nacimiento'],
    ['a pet changed to born tomorrow', 'PUT', '/veterinaria/mascotas/mas-demo-1', mascotaBody({ fecha_nacimiento: dia(1) }), 'fecha_nacimiento'],
    ['a pet dead tomorrow', 'PUT', '/veterinaria/mascotas/mas-demo-1', mascotaBody({ fallecida_at: dia(1) }), 'fallecida_at'],
    ['a new pet dead tomorrow', 'POST', '/veterinaria/duenos/cli-demo-1/mascotas', mascotaBody({ fallecida_at: dia(1) }), 'fallecida_at'],
    ['a pet born on 30 February', 'POST', '/veterinaria/duenos/cli-demo-1/mascotas', mascotaBody({ fecha_nacimiento: '2024-02-30' }), 'fecha_nacimiento'],
    ['a pet dead before it was born', 'PUT', '/veterinaria/mascotas/mas-demo-1', mascotaBody({ fecha_nacimiento: '2020-05-10', fallecida_at: '2019-01-01' }), 'fallecida_at'],
    ['a pet of an unknown sex', 'PUT', '/veterinaria/mascotas/mas-demo-1', con(mascotaBody(), { sexo: 'm' }), 'sexo'],
    ['a pet without a species', 'PUT', '/veterinaria/mascotas/mas-demo-1', mascotaBody({ especie: '' }), 'especie'],
    ['a pet of 3 tonnes', 'PUT', '/veterinaria/mascotas/mas-demo-1', mascotaBody({ peso_kg: 3000 }), 'peso_kg'],
    ['a pet whose weight is text', 'PUT', '/veterinaria/mascotas/mas-demo-1', con(mascotaBody(), { peso_kg: '4,5' }), 'peso_kg'],
    ['a consultation without a reason', 'POST', '/veterinaria/mascotas/mas-demo-1/consultas', consultaBody({ motivo: '  ' }), 'motivo'],
    ['a consultation that names its time', 'POST', '/veterinaria/mascotas/mas-demo-1/consultas', con(consultaBody(), { atendida_at: '2026-01-01T10:00:00Z' }), 'atendida_at'],
    ['a temperature of 50 °C', 'POST', '/veterinaria/mascotas/mas-demo-1/consultas', consultaBody({ temperatura: 50 }), 'temperatura'],
    ['a heart rate of 80.5', 'POST', '/veterinaria/mascotas/mas-demo-1/consultas', consultaBody({ frecuencia_cardiaca: 80.5 }), 'frecuencia_cardiaca'],
    ['a respiratory rate of 0', 'POST', '/veterinaria/mascotas/mas-demo-1/consultas', consultaBody({ frecuencia_respiratoria: 0 }), 'frecuencia_respiratoria'],
    ['a body condition of 10', 'PUT', '/veterinaria/consultas/con-demo-2', consultaBody({ condicion_corporal: 10 }), 'condicion_corporal'],
    ['a next check-up on a day that does not exist', 'PUT', '/veterinaria/consultas/con-demo-2', consultaBody({ proximo_control: '2026-13-01' }), 'proximo_control'],
    ['a prescription line without medicine', 'POST', '/veterinaria/mascotas/mas-demo-1/consultas', con(consultaBody(), { receta: [{ medicamento: 'A' }, { medicamento: ' ', dosis: '1' }] }), 'receta.1.medicamento'],
    ['a prescription line with an unknown key', 'POST', '/veterinaria/mascotas/mas-demo-1/consultas', con(consultaBody(), { receta: [{ medicamento: 'A', cantidad: 2 }] }), 'receta.0.cantidad'],
    ['a prescription that is not a list', 'POST', '/veterinaria/mascotas/mas-demo-1/consultas', con(consultaBody(), { receta: { medicamento: 'A' } }), 'receta'],
    ['a medication sent as active', 'POST', '/veterinaria/mascotas/mas-demo-2/medicaciones', { medicamento: 'X', activa: true }, 'activa'],
    ['a medication ending before it starts', 'PUT', '/veterinaria/medicaciones/med-demo-1', { medicamento: 'X', desde: '2026-03-05', hasta: '2026-03-04' }, 'hasta'],
    ['a medication without medicine', 'POST', '/veterinaria/mascotas/mas-demo-2/medicaciones', { medicamento: '' }, 'medicamento'],
    ['an application of an unknown kind', 'POST', '/veterinaria/mascotas/mas-demo-1/aplicaciones', { tipo: 'vitamina', producto: 'X', aplicada_el: '2026-01-01' }, 'tipo'],
    ['an application given tomorrow', 'POST', '/veterinaria/mascotas/mas-demo-1/aplicaciones', { tipo: 'vacuna', producto: 'X', aplicada_el: sumarDias(hoyArgentina(), 1) }, 'aplicada_el'],
    ['an application without its date', 'POST', '/veterinaria/mascotas/mas-demo-1/aplicaciones', { tipo: 'vacuna', producto: 'X' }, 'aplicada_el'],
    ['a next dose on the day it was given', 'POST', '/veterinaria/mascotas/mas-demo-1/aplicaciones', { tipo: 'vacuna', producto: 'X', aplicada_el: '2026-01-01', proxima_dosis: '2026-01-01' }, 'proxima_dosis'],
  ];

  it.each(casos)('%s', async (_, method, path, body, campo) => {
    // Takes the content of six tables, not their row counts, because many of these cases are PUTs
    // and a wrongly saved change leaves the count as it was. Ordering by rowid makes two snapshots
    // of the same data equal as text.
    const foto = () =>
      JSON.stringify(['clientes', 'vet_mascotas', 'vet_consultas', 'vet_receta_items', 'vet_medicaciones', 'vet_aplicaciones'].map((t) => ctx.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
    const antes = foto();
    const res = await call(method, path, admin, body);
    expect(res.statusCode).toBe(422);
    // Compares the full list of keys, so a second, unexpected error fails the case as much as a
    // missing one.
    expect(Object.keys(res.json().errors)).toEqual([campo]);
    expect(foto()).toBe(antes);
  });

  it('asks for the doses of a known state', async () => {
    expect((await call('GET', '/veterinaria/vacunas?estado=todas')).json().errors).toEqual({ estado: ['El estado debe ser por_vencer o vencidas.'] });
    // Leaving the state out is refused as well; there is no default list.
    expect((await call('GET', '/veterinaria/vacunas')).statusCode).toBe(422);
  });
});

describe('consultations and their prescription link', () => {
  it('records when and by whom a consultation was attended, and replaces its prescription on a change', async () => {
    // Taken before the request, so the recorded time can be checked from below. The second of
    // tolerance lets a time stored without milliseconds pass: a start at 10:00:05.700 recorded as
    // 10:00:05.000 is 700 ms early and still accepted.
    const antes = Date.now();
    const res = await call('POST', '/veterinaria/mascotas/mas-demo-1/consultas', admin, con(consultaBody({ peso_kg: 12, temperatura: 38.5 }), { receta: [{ medicamento: ' Amoxicilina ', dosis: '250 mg' }] }));
    expect(res.statusCode).toBe(201);
    const c = res.json();
    expect(Date.parse(c.atendida_at)).toBeGreaterThanOrEqual(antes - 1000);
    expect(c).toMatchObject({ mascota_id: 'mas-demo-1', veterinario: { name: 'Ana Administradora' }, peso_kg: 12, temperatura: 38.5, adjuntos: [] });
    // The line was sent with two keys. The missing ones come back as null, so a reader of the
    // prescription can count on all five being there.
    expect(c.receta).toEqual([{ medicamento: 'Amoxicilina', dosis: '250 mg', frecuencia: null, duracion: null, indicaciones: null }]);
    // The new list takes the place of the old one: Amoxicilina is gone, and B and C keep the order
    // in which they were sent. The weight of 12 becomes null because this body doesn't bring it,
    // while the time and the vet stay from the first save.
    const cambiada = (await call('PUT', `/veterinaria/consultas/${c.id}`, admin, con(consultaBody(), { receta: [{ medicamento: 'B' }, { medicamento: 'C' }] }))).json();
    expect(cambiada).toMatchObject({ atendida_at: c.atendida_at, veterinario: { name: 'Ana Administradora' }, peso_kg: null });
    expect(cambiada.receta.map((l: { medicamento: string }) => l.medicamento)).toEqual(['B', 'C']);
    const lista = (await call('GET', '/veterinaria/mascotas/mas-demo-1/consultas')).json();
    // Newest first, with the consultation just made ahead of the seeded ones. The edit must not
    // move it, as atendida_at didn't change.
    expect(lista.data.map((x: { id: string }) => x.id)).toEqual([c.id, 'con-demo-2', 'con-demo-1']);
    expect(lista.data[1].adjuntos).toEqual([expect.objectContaining({ id: 'adj-demo-1', mime: 'application/pdf', consulta_id: 'con-demo-2' })]);
  });

  it('keeps one live link per consultation, whose page answers 410 once annulled or expired', async () => {
    const primero = await call('POST', '/veterinaria/consultas/con-demo-2/enlace');
    expect(primero.statusCode).toBe(200);
    const { enlace, vence, whatsapp } = primero.json();
    // A link lasts about 30 days. Asking for more than 29.9 leaves 0.1 day, or 2.4 hours, for the
    // time that passes between the server's clock reading and this one.
    expect(Date.parse(vence) - Date.now()).toBeGreaterThan(29.9 * 86_400_000);
    // The owner's "351 555-0101" loses its space and hyphen and gets 549 in front. The link to the
    // page travels inside the text parameter, which is why the next line decodes before searching
    // for it.
    expect(whatsapp).toMatch(/^https:\/\/wa\.me\/5493515550101\?text=/);
    expect(decodeURIComponent(whatsapp)).toContain(enlace);
    // Asking again gives the same link back, so one already sent to the owner keeps working.
    expect((await call('POST', '/veterinaria/consultas/con-demo-2/enlace')).json().enlace).toBe(enlace);

    // Requested without a token, as the owner opens it. Only the path is used because inject talks
    // to the app directly, with no host. It stays tied to the first link, even after a new one is
    // made.
    const pagina = () => app.inject({ method: 'GET', url: new URL(enlace).pathname });
    expect((await pagina()).statusCode).toBe(200);
    expect((await pagina()).body).toContain('Otomax');
    expect((await call('DELETE', '/veterinaria/consultas/con-demo-2/enlace')).statusCode).toBe(204);
    expect((await pagina()).statusCode).toBe(410);

    // A fresh link after an annulment has to differ, otherwise it would bring the annulled one
    // back to life.
    const nuevo = (await call('POST', '/veterinaria/consultas/con-demo-2/enlace')).json().enlace;
    expect(nuevo).not.toBe(enlace);
    // Puts the expiry in the past instead of waiting for it. With no WHERE it touches every link
    // in the table, which is harmless here because the other one is already annulled.
    ctx.db.prepare("UPDATE vet_receta_enlaces SET vence = '2020-01-01T00:00:00.000Z'").run();
    expect((await app.inject({ method: 'GET', url: new URL(nuevo).pathname })).statusCode).toBe(410);
    // Expiry ends the reuse seen earlier: the next request makes a new link instead of handing out
    // the dead one.
    expect((await call('POST', '/veterinaria/consultas/con-demo-2/enlace')).json().enlace).not.toBe(nuevo);
    // A link that was never issued answers 404, which keeps it apart from the 410 of one that
    // existed and ended.
    expect((await app.inject({ method: 'GET', url: `${API_ROOT}/veterinaria/recetas/nadie` })).statusCode).toBe(404);
  });

  it('refuses a link to a consultation without prescription; without an owner phone the WhatsApp link has no number', async () => {
    expect((await call('POST', '/veterinaria/consultas/con-demo-1/enlace')).json().errors).toEqual({ receta: ['La consulta no tiene receta.'] });
    // Makes its own consultation with a prescription, for a pet whose owner has no phone. The link
    // is still created; only the recipient is missing from the WhatsApp address.
    const sinTelefono = await call('POST', '/veterinaria/mascotas/mas-demo-5/consultas', admin, con(consultaBody(), { receta: [{ medicamento: 'X' }] }));
    expect((await call('POST', `/veterinaria/consultas/${sinTelefono.json().id}/enlace`)).json().whatsapp).toMatch(/^https:\/\/wa\.me\/\?text=/);
  });
});

describe('studies', () => {
  it.each(Object.entries(ARCHIVOS))('takes a %s by its content, whatever its declared type', async (mime, bytes) => {
    // Both the .bin name and the declared type contradict the content, so a server that believed
    // either would get the MIME type wrong. The name is sent with a Windows folder in front, and
    // only "estudio.bin" may be kept.
    const res = await subir('mas-demo-1', [{ name: 'archivo', value: bytes, filename: 'C:\\fotos\\estudio.bin', type: 'application/octet-stream' }]);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ nombre_original: 'estudio.bin', mime, tamano: bytes.length, descripcion: null, consulta_id: null });
    const bajado = await call('GET', `/veterinaria/adjuntos/${res.json().id}`);
    expect(bajado.headers['content-type']).toBe(mime);
    // Compares raw bytes: body is text, and decoding a photo as text would alter it, hiding or
    // inventing differences.
    expect(bajado.rawPayload.equals(bytes)).toBe(true);
  });

  // The oversized file starts with the PNG sample, so its size is the only thing wrong with it: 12
  // bytes plus 10 × 1024 × 1024 makes 10,485,772, just past the limit. The text file is the
  // reverse of the accepted uploads, with name and declared type right and content wrong. Two rows
  // carry a good file with a bad extra field, which must still refuse the whole upload.
  it.each<[string, Parte[], string, string]>([
    ['a text file named .pdf', [{ name: 'archivo', value: 'hola', filename: 'x.pdf', type: 'application/pdf' }], 'archivo', 'El archivo debe ser una foto (JPG, PNG, WebP o HEIC) o un PDF.'],
    ['an empty file', [{ name: 'archivo', value: Buffer.alloc(0), filename: 'x.png' }], 'archivo', 'El archivo está vacío.'],
    ['no file', [{ name: 'descripcion', value: 'Rx' }], 'archivo', 'Adjuntá la foto o el PDF en el campo "archivo".'],
    ['a file past 10 MB', [{ name: 'archivo', value: Buffer.concat([ARCHIVOS['image/png'], Buffer.alloc(10 * 1024 * 1024)]), filename: 'x.png' }], 'archivo', 'El archivo pesa más de 10 MB.'],
    ['two files', [{ name: 'archivo', value: ARCHIVOS['image/png'], filename: 'a.png' }, { name: 'archivo', value: ARCHIVOS['image/png'], filename: 'b.png' }], 'archivo', 'Subí un archivo por vez.'],
    ['another pet\'s consultation', [{ name: 'archivo', value: ARCHIVOS['image/png'], filename: 'a.png' }, { name: 'consulta_id', value: 'con-demo-3' }], 'consulta_id', 'La consulta no es de esta mascota.'],
    ['an unknown field', [{ name: 'archivo', value: ARCHIVOS['image/png'], filename: 'a.png' }, { name: 'tipo', value: 'rx' }], 'tipo', 'Este campo no existe.'],
  ])('refuses %s', async (_, partes, campo, mensaje) => {
    const antes = cuenta('vet_adjuntos');
    const res = await subir('mas-demo-1', partes);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[campo]).toEqual([mensaje]);
    // The general message repeats the field's own text, so a client that shows just the message
    // still tells the user what to change.
    expect(res.json().message).toBe(mensaje);
    expect(cuenta('vet_adjuntos')).toBe(antes);
  });

  it('ties a study to a consultation of the pet, lists it newest first and deletes it', async () => {
    const res = await subir('mas-demo-1', [
      { name: 'archivo', value: ARCHIVOS['image/jpeg'], filename: 'oido.jpg' },
      { name: 'consulta_id', value: 'con-demo-2' },
      { name: 'descripcion', value: ' Otoscopia ' },
    ]);
    expect(res.json()).toMatchObject({ descripcion: 'Otoscopia', consulta_id: 'con-demo-2' });
    // The new study comes first although its file belongs to an older consultation: the order
    // follows the studies, not the visits. This answer is a plain array, with no data key around
    // it as in the list of consultations.
    expect((await call('GET', '/veterinaria/mascotas/mas-demo-1/adjuntos')).json().map((a: { id: string }) => a.id)).toEqual([res.json().id, 'adj-demo-1', 'adj-demo-2']);
    // con-demo-2 had one study in the seed; the upload joined it through consulta_id.
    expect((await call('GET', '/veterinaria/consultas/con-demo-2')).json().adjuntos).toHaveLength(2);
    // cajero can't add studies either; the refusals table covers just reading them.
    expect((await subir('mas-demo-1', [{ name: 'archivo', value: ARCHIVOS['image/png'], filename: 'a.png' }], cajero)).statusCode).toBe(403);
    expect((await call('DELETE', `/veterinaria/adjuntos/${res.json().id}`)).statusCode).toBe(204);
    expect((await call('GET', `/veterinaria/adjuntos/${res.json().id}`)).statusCode).toBe(404);
  });

  it('types HEIF photos and nothing that only looks close', () => {
    // Same container as the HEIC sample, told apart by the four letters after "ftyp": mif1 gives
    // image/heif, heic gives image/heic, and isom, on the next line, is no photo type at all.
    expect(tipoDeArchivo(Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmif1')]))).toBe('image/heif');
    expect(tipoDeArchivo(Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom')]))).toBeNull();
    // WAVE audio opens with RIFF just as WebP does, so the first four bytes don't settle it; the
    // name at the ninth byte has to be WEBP.
    expect(tipoDeArchivo(Buffer.from('RIFF\0\0\0\0WAVE'))).toBeNull();
    // Two bytes match the start of the JPEG sample but are too few to decide. A buffer this short
    // must give null and not throw.
    expect(tipoDeArchivo(Buffer.from([0xff, 0xd8]))).toBeNull();
  });
});

describe('chronic medication and the booklet', () => {
  it('is active until the day after its end, in Argentina', async () => {
    const crear = (hasta: string | null) => call('POST', '/veterinaria/mascotas/mas-demo-5/medicaciones', admin, { medicamento: `Hasta ${hasta}`, dosis: null, frecuencia: null, desde: dia(-30), hasta, indicaciones: null });
    // Saved one after the other, so the rows go in in a fixed order. The end day itself still
    // counts as treatment: ending today is active, ending yesterday isn't, and null means no end.
    // In the list, active ones come before finished ones.
    for (const h of [null, dia(0), dia(-1)]) expect((await crear(h)).statusCode).toBe(201);
    const lista = (await call('GET', '/veterinaria/mascotas/mas-demo-5/medicaciones')).json();
    expect(lista.map((m: { medicamento: string; activa: boolean }) => [m.medicamento, m.activa])).toEqual([
      [`Hasta ${dia(0)}`, true],
      [`Hasta null`, true],
      [`Hasta ${dia(-1)}`, false],
    ]);
    const seed = (await call('GET', '/veterinaria/mascotas/mas-demo-2/medicaciones')).json();
    // med-demo-3 is active although its end was five days ago, so activa isn't simply worked out
    // from hasta: a stored mark can hold a treatment on. The next test shows how that mark goes
    // away.
    expect(seed.map((m: { id: string; activa: boolean; hasta: string | null }) => [m.id, m.activa, m.hasta])).toEqual([
      ['med-demo-3', true, dia(-5)],
      ['med-demo-1', true, null],
      ['med-demo-2', false, dia(-50)],
    ]);
    const terminada = await call('PUT', '/veterinaria/medicaciones/med-demo-1', admin, { medicamento: 'Benazepril 5 mg', desde: dia(-200), hasta: dia(-1) });
    // dosis wasn't in the body and comes back null: unlike a pet's clinical texts, what a
    // medication PUT leaves out is emptied.
    expect(terminada.json()).toMatchObject({ activa: false, dosis: null, hasta: dia(-1) });
  });

  it('keeps on a treatment the clinic marked as still taken past its end, until the app saves it again', async () => {
    const cuerpo = { medicamento: 'Suero subcutáneo', dosis: '100 ml', frecuencia: 'cada 48 horas', desde: dia(-90), hasta: dia(-5), indicaciones: null };
    // The end date is the same as before, so the change to inactive comes from the save alone. The
    // body can't ask to keep the mark, because a medication sent with activa is refused. From here
    // on the end date decides, and the treatment drops to the bottom of the list.
    const guardada = await call('PUT', '/veterinaria/medicaciones/med-demo-3', admin, cuerpo);
    expect(guardada.json()).toMatchObject({ activa: false, hasta: dia(-5) });
    const lista = (await call('GET', '/veterinaria/mascotas/mas-demo-2/medicaciones')).json();
    expect(lista.map((m: { id: string }) => m.id)).toEqual(['med-demo-1', 'med-demo-2', 'med-demo-3']);
  });

  // The fields for these mistakes are checked in casos; here it is the sentence the user reads.
  // "as const" keeps the methods as literals, since call accepts four names and not just any
  // string.
  it.each([
    ['an application given tomorrow', 'POST', '/veterinaria/mascotas/mas-demo-1/aplicaciones', { tipo: 'vacuna', producto: 'X', aplicada_el: dia(1) }, 'La fecha no puede ser posterior a hoy.'],
    ['a next dose on the day it was given', 'POST', '/veterinaria/mascotas/mas-demo-1/aplicaciones', { tipo: 'vacuna', producto: 'X', aplicada_el: dia(0), proxima_dosis: dia(0) }, 'La próxima dosis debe ser posterior a la aplicación.'],
    ['a medication ending before it starts', 'PUT', '/veterinaria/medicaciones/med-demo-1', { medicamento: 'X', desde: dia(-1), hasta: dia(-2) }, 'El fin no puede ser anterior al inicio.'],
  ] as const)('names what was wrong in the message of a refusal: %s', async (_, method, path, body, mensaje) => {
    const res = await call(method, path, admin, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(mensaje);
  });

  it('lists a stored kind outside the known ones, but registers only the known ones', async () => {
    const lista = (await call('GET', '/veterinaria/mascotas/mas-demo-1/aplicaciones')).json();
    // Reading must tolerate a kind that saving refuses: the record is part of the pet's history
    // and would vanish from the booklet if the list were held to the known kinds.
    expect(lista.map((a: { tipo: string }) => a.tipo)).toContain('desparasitacion');
    const res = await call('POST', '/veterinaria/mascotas/mas-demo-1/aplicaciones', admin, { tipo: 'desparasitacion', producto: 'X', aplicada_el: dia(0) });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['tipo']);
  });

  it('registers and deletes applications, latest first', async () => {
    const res = await call('POST', '/veterinaria/mascotas/mas-demo-5/aplicaciones', admin, { tipo: 'vacuna', producto: ' Antirrábica ', lote: null, aplicada_el: dia(0), proxima_dosis: dia(365), observaciones: 'Sin reacción' });
    expect(res.statusCode).toBe(201);
    const lista = (await call('GET', '/veterinaria/mascotas/mas-demo-5/aplicaciones')).json();
    // Compared whole: every field of the row is here, with the product trimmed. Given today, it
    // must stand first.
    expect(lista[0]).toEqual({ id: res.json().id, tipo: 'vacuna', producto: 'Antirrábica', aplicada_el: dia(0), proxima_dosis: dia(365), lote: null, observaciones: 'Sin reacción' });
    expect((await call('DELETE', `/veterinaria/aplicaciones/${res.json().id}`)).statusCode).toBe(204);
    // The second delete finds nothing and says so with 404, which also proves that the first one
    // removed the row.
    expect((await call('DELETE', `/veterinaria/aplicaciones/${res.json().id}`)).statusCode).toBe(404);
  });
});

describe('doses to give', () => {
  // whatsapp_url is optional because the server leaves the key out when there is no number, unlike
  // the nullable fields elsewhere in these answers.
  type Dosis = { mascota: string; producto: string; proxima_dosis: string; dueno: string; whatsapp_url?: string };
  const dosis = async (estado: string, tok = admin) => (await call('GET', `/veterinaria/vacunas?estado=${estado}`, tok)).json() as { data: Dosis[]; resumen: { por_vencer: number; vencidas: number } };

  it('lists the seeded doses by state with both counts; a superseded dose or a dead pet\'s is not listed', async () => {
    const porVencer = await dosis('por_vencer');
    // The four and the three match the lengths of the two lists. The counts come with either list,
    // so both can be shown after a single request.
    expect(porVencer.resumen).toEqual({ por_vencer: 4, vencidas: 3 });
    // Soonest first: due in 0, 3, 5 and 10 days. Rex appears twice because doses are followed by
    // product, not by pet.
    expect(porVencer.data.map((d) => [d.mascota, d.producto, d.proxima_dosis])).toEqual([
      ['Rex', 'Pipeta Frontline', dia(0)],
      ['Tom', 'Triple felina', dia(3)],
      ['Mishi', 'Pipeta Revolution', dia(5)],
      ['Rex', 'Antirrábica', dia(10)],
    ]);
    // Tom's owner has no phone.
    expect(porVencer.data[1]).not.toHaveProperty('whatsapp_url');
    expect(porVencer.data[2].whatsapp_url).toMatch(/^https:\/\/wa\.me\/5493515550101\?text=/);
    // The expected text stops before the date, so the test doesn't fix how the day is written. A
    // coming dose says "le toca"; an overdue one, further down, says "le tocaba".
    expect(decodeURIComponent(porVencer.data[2].whatsapp_url!)).toContain('Hola María González, te escribimos de Veterinaria Demo: a Mishi le toca Pipeta Revolution el');
    const vencidas = await dosis('vencidas');
    // The summary doesn't depend on the state asked for.
    expect(vencidas.resumen).toEqual(porVencer.resumen);
    expect(vencidas.data.map((d) => [d.mascota, d.producto, d.dueno, d.whatsapp_url !== undefined])).toEqual([
      ['Rex', 'Séxtuple', 'María González', true],
      ['Tom', 'Milbemax', 'Laura Fernández', false],
      ['Tormenta', 'Antitetánica', 'Refugio Patitas', true],
    ]);
    expect(decodeURIComponent(vencidas.data[0].whatsapp_url!)).toContain('a Rex le tocaba Séxtuple el');
    // The other business has its own overdue dose, so this shows separation and not merely an
    // empty answer.
    expect((await dosis('vencidas', otroNegocio)).data.map((d) => d.mascota)).toEqual(['Firulais']);
  });

  it('makes no reminder for an owner whose phone was saved blank', async () => {
    // Pancho is Julieta Ramos's, whose phone is "".
    await call('POST', '/veterinaria/mascotas/mas-demo-7/aplicaciones', admin, { tipo: 'vacuna', producto: 'Mixomatosis', aplicada_el: dia(-360), proxima_dosis: dia(1) });
    const pancho = (await dosis('por_vencer')).data.find((d) => d.mascota === 'Pancho');
    // The dose must still be listed, since the pet needs it all the same; only the link is left
    // out.
    expect(pancho).toMatchObject({ dueno: 'Julieta Ramos', proxima_dosis: dia(1) });
    expect(pancho).not.toHaveProperty('whatsapp_url');
  });

  it('counts a dose due today or in 15 days as coming, one in 16 days as not yet, yesterday\'s as overdue', async () => {
    // Clears the seeded booklet so that the lists hold just the four doses given below.
    ctx.db.prepare('DELETE FROM vet_aplicaciones').run();
    const aplicar = (mascota: string, producto: string, proxima: string) =>
      call('POST', `/veterinaria/mascotas/${mascota}/aplicaciones`, admin, { tipo: 'vacuna', producto, aplicada_el: dia(-300), proxima_dosis: proxima });
    // The four dates sit on both sides of each limit. The window runs from today to day 15, both
    // included: 0 and 15 are listed, 16 is in neither list, and -1 is overdue.
    await aplicar('mas-demo-1', 'Hoy', dia(0));
    await aplicar('mas-demo-1', 'Quince', dia(15));
    await aplicar('mas-demo-1', 'Dieciseis', dia(16));
    await aplicar('mas-demo-2', 'Ayer', dia(-1));
    expect((await dosis('por_vencer')).data.map((d) => d.producto)).toEqual(['Hoy', 'Quince']);
    expect((await dosis('vencidas')).data.map((d) => d.producto)).toEqual(['Ayer']);
    // Given again, yesterday's dose is no longer owed; the product is the same whatever its case.
    await call('POST', '/veterinaria/mascotas/mas-demo-2/aplicaciones', admin, { tipo: 'vacuna', producto: 'AYER', aplicada_el: dia(0), proxima_dosis: null });
    // The later AYER row replaces the earlier one and has no next dose, so nothing is owed. Hoy
    // and Quince make the count of 2; Dieciseis is still left out of both numbers.
    expect(await dosis('vencidas')).toEqual({ data: [], resumen: { por_vencer: 2, vencidas: 0 } });
  });
});

describe('WhatsApp links', () => {
  // " - " has characters but no digits, so it must count as no number, just like null and the
  // empty string. Checking for blank text alone would yield a link to 549 with nothing after it.
  it.each([
    ['351 555-0101', 'https://wa.me/5493515550101?text=Hola'],
    // No number to write to: WhatsApp lets the user choose the chat.
    [null, 'https://wa.me/?text=Hola'],
    ['', 'https://wa.me/?text=Hola'],
    [' - ', 'https://wa.me/?text=Hola'],
  ])('for the phone %j: %s', (telefono, url) => {
    expect(enlaceWhatsapp(telefono, 'Hola')).toBe(url);
  });
});
