// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { fechaSolaIso, parseFechaSola } from '../../../src/core/formato/fechas';
import { ApiClient, httpStatus } from '../../../src/core/network/api_client';
import { ValidationErrors } from '../../../src/core/network/validation_errors';
import { VeterinariaApiService } from '../../../src/services/veterinaria_api_service';
import { VeterinariaRepository } from '../../../src/services/veterinaria_repository';
import { FormMascotaController } from '../../../src/screens/pacientes/form_mascota';
import { rejectionOf } from '../../../src/test/errors';
import { consultaBody, duenoBody, mascotaBody } from '../../../src/test/features/veterinaria';
import type { DevContext } from '../../context';
import { hoyArgentina, sumarDias } from '../../lib/dates';
import { API_ROOT } from '../../server';
import { servidorDePrueba, sesion } from '../../testing';

// The app's clinic repository over a real HTTP client against the dev server: every answer the
// server gives reads as the app's records, and the server's scoping reaches the app as it should.

let app: FastifyInstance;
/**
 * Gives the tests the database behind the running server, to create sessions and to check rows the
 * API does not show in full.
 */
let ctx: DevContext;
let address: string;

// Each test starts its own server, so what one saves does not reach the next. Port 0 lets the
// system pick a free port, and the address is known only after listen resolves, which is why
// repositories are created inside the tests.
beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  address = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => {
  await app.close();
});

/** The repository of a user signed in to a business. */
function repoDe(userId: string, tenantId: number): VeterinariaRepository {
  // Each repository has its own client and token, so a test can act as another user or business
  // without touching a shared session.
  const client = new ApiClient(address + API_ROOT);
  client.setToken(sesion(ctx, userId, tenantId));
  return new VeterinariaRepository(new VeterinariaApiService(client));
}

/**
 * A date n days from today in Argentina's calendar: dia(-1) is yesterday, dia(1) tomorrow.
 * Relative dates keep the expectations true whatever day the tests run.
 */
const dia = (n: number) => sumarDias(hoyArgentina(), n);
/**
 * Counts the customers of every business straight from the table, so a row left behind under any
 * tenant would show.
 */
const clientes = () => (ctx.db.prepare('SELECT COUNT(*) AS n FROM clientes').get() as { n: number }).n;

describe('the clinic repository against the dev server', () => {
  // One long pass: first the seeded data is read, then a new owner and pet are created and each
  // kind of record is saved on them. The later steps depend on the ids returned by the earlier
  // ones.
  it('reads every answer of the demo clinic and of what it saves', async () => {
    const r = repoDe('u-admin', 1);
    const duenos = await r.duenos(null);
    // A dead pet stays in its owner's list and is flagged there.
    expect(duenos.data.find((d) => d.id === 'cli-demo-2')?.mascotas.map((m) => [m.nombre, m.fallecida, m.descripcion])).toEqual([
      ['Luna', true, 'Perro · Mestiza'],
      ['Tormenta', false, 'caballo · Criollo'],
    ]);
    // Finds the owner through a pet: "rex" is the name of María González's dog, and neither the
    // blanks nor the lower case get in the way.
    expect((await r.duenos(' rex ')).data.map((d) => d.nombre)).toEqual(['María González']);
    expect((await r.dueno('cli-demo-5')).telefono).toBeNull();

    const rex = await r.mascota('mas-demo-1');
    // The admin may see the history, so the answer carries the "clinica" part and the allergies
    // come with it.
    expect(rex).toMatchObject({ nombre: 'Rex', pesoKg: 32.5, castrado: true, tieneClinica: true, alergias: 'Penicilina' });
    expect(fechaSolaIso(rex.fechaNacimiento!)).toBe('2020-05-10');
    expect(rex.dueno?.nombre).toBe('María González');
    // An approximate birth date shows as an approximate age. The number is left open because it
    // grows as time passes.
    expect((await r.mascota('mas-demo-2')).edad).toMatch(/^aprox\. \d+ años$/);
    expect((await r.mascota('mas-demo-3')).fallecidaAt).not.toBeNull();

    const consultas = await r.consultas('mas-demo-1');
    expect(consultas.map((c) => [c.id, c.receta.length])).toEqual([
      ['con-demo-2', 2],
      ['con-demo-1', 0],
    ]);
    const otitis = await r.consulta('con-demo-2');
    expect(otitis).toMatchObject({ veterinario: 'Ana Administradora', temperatura: 38.9 });
    expect(otitis.receta[0].detalle).toBe('5 gotas · cada 12 horas · 7 días');

    const adjuntos = await r.adjuntos('mas-demo-1');
    expect(adjuntos.map((a) => [a.nombreOriginal, a.mime, a.consultaId])).toEqual([
      ['hemograma.pdf', 'application/pdf', 'con-demo-2'],
      ['radiografia-cadera.png', 'image/png', null],
    ]);
    expect(new TextDecoder().decode((await r.bajarAdjunto(adjuntos[0].id)).slice(0, 5))).toBe('%PDF-');
    expect([...(await r.bajarAdjunto(adjuntos[1].id)).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

    // Suero ended five days ago and is still active, which only a mark of 1 can give, and it sorts
    // among the active ones. Benazepril has no end date, so it is active. Meloxicam ended fifty
    // days ago without such a mark, so it is inactive and goes last.
    expect((await r.medicaciones('mas-demo-2')).map((m) => [m.medicamento, m.activa, m.hasta && fechaSolaIso(m.hasta)])).toEqual([
      ['Suero subcutáneo', true, dia(-5)],
      ['Benazepril 5 mg', true, null],
      ['Meloxicam', false, dia(-50)],
    ]);
    // The booklet lists each application, not each product, which is why Drontal Plus appears
    // twice.
    expect((await r.aplicaciones('mas-demo-1')).map((a) => [a.tipo, a.producto, a.lote !== null])).toEqual([
      ['desparasitacion_interna', 'Drontal Plus', true],
      ['desparasitacion_externa', 'Pipeta Frontline', false],
      ['desparasitacion_interna', 'Drontal Plus', true],
      ['vacuna', 'Antirrábica', true],
      ['vacuna', 'Séxtuple', true],
      ['desparasitacion', 'Comprimido antiparasitario', false],
    ]);
    const porVencer = await r.dosisPendientes('por_vencer');
    // The answer carries the totals of both lists whichever is asked for: 4 matches the rows
    // below, and 3 matches the overdue list read afterwards.
    expect([porVencer.porVencer, porVencer.vencidas]).toEqual([4, 3]);
    expect(porVencer.data.map((d) => [d.mascota, d.dueno, d.whatsappUrl !== null])).toEqual([
      ['Rex', 'María González', true],
      ['Tom', 'Laura Fernández', false],
      ['Mishi', 'María González', true],
      ['Rex', 'María González', true],
    ]);
    expect((await r.dosisPendientes('vencidas')).data.map((d) => [d.mascota, d.whatsappUrl !== null])).toEqual([
      ['Rex', true],
      ['Tom', false],
      ['Tormenta', true],
    ]);

    const enlace = await r.enlaceReceta('con-demo-2');
    // At least 29 full days must remain, at 86,400,000 milliseconds each. Asking for a whole
    // number of days below the real term leaves room for the time the request takes.
    expect(enlace.vence!.getTime() - Date.now()).toBeGreaterThan(29 * 86_400_000);
    expect((await fetch(enlace.enlace)).status).toBe(200);
    await r.anularEnlaceReceta('con-demo-2');
    // The same address now answers 410 and not 404: annulling marks the link's row, and
    // paginaReceta still finds it.
    expect((await fetch(enlace.enlace)).status).toBe(410);

    // Creates the owner and the first pet in one request, with an allergy that a later update must
    // keep.
    const nuevo = await r.crearDueno(duenoBody({ nombre: 'Pedro Gómez', telefono: '351 444-1111' }), mascotaBody({ nombre: 'Coco', peso_kg: 4.5, alergias: 'Polen', enfermedades_cronicas: null }));
    const coco = nuevo.mascotas[0];
    expect((await r.actualizarDueno(nuevo.id, duenoBody({ nombre: 'Pedro A. Gómez' }))).nombre).toBe('Pedro A. Gómez');
    expect((await r.crearMascota(nuevo.id, mascotaBody({ nombre: 'Pelusa', especie: 'conejo' }))).descripcion).toBe('Conejo');
    // This body has no clinical keys, so the update leaves "Polen" in place. A null would have
    // cleared it.
    expect(await r.actualizarMascota(coco.id, mascotaBody({ nombre: 'Coco', fecha_nacimiento: dia(-400), nacimiento_aproximado: true }))).toMatchObject({ alergias: 'Polen', nacimientoAproximado: true });

    const consulta = await r.crearConsulta(coco.id, consultaBody({ motivo: 'Vómitos', temperatura: 39.2, frecuencia_cardiaca: 120, condicion_corporal: 4, proximo_control: dia(7), receta: [{ medicamento: 'Omeprazol', dosis: '5 mg', frecuencia: null, duracion: null, indicaciones: null }] }), crypto.randomUUID());
    expect(consulta).toMatchObject({ mascotaId: coco.id, frecuenciaCardiaca: 120, veterinario: 'Ana Administradora' });
    expect(fechaSolaIso(consulta.proximoControl!)).toBe(dia(7));
    // The empty list has to remove the line saved above; an update that only added lines would
    // still return Omeprazol.
    expect((await r.actualizarConsulta(consulta.id, consultaBody({ motivo: 'Vómitos', receta: [] }))).receta).toEqual([]);

    const subido = await r.subirAdjunto(coco.id, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), consulta.id, 'Foto', 'foto.jpg');
    // The mime type appears in the answer although the call passes only the bytes and a file name.
    expect(subido).toMatchObject({ mime: 'image/jpeg', consultaId: consulta.id, descripcion: 'Foto', nombreOriginal: 'foto.jpg' });
    await r.borrarAdjunto(subido.id);
    expect(await r.adjuntos(coco.id)).toEqual([]);

    await r.crearMedicacion(coco.id, { medicamento: 'Enalapril', dosis: null, frecuencia: null, desde: dia(0), hasta: null, indicaciones: null });
    // The new pet has a single medication, so the first element is the one just created, and its
    // id is needed for the update.
    const [med] = await r.medicaciones(coco.id);
    await r.actualizarMedicacion(med.id, { medicamento: 'Enalapril', dosis: null, frecuencia: null, desde: dia(-2), hasta: dia(-1), indicaciones: null });
    // An end date of yesterday is earlier than today and the update clears any mark, so the
    // medication counts as ended.
    expect((await r.medicaciones(coco.id))[0].activa).toBe(false);

    await r.crearAplicacion(coco.id, { tipo: 'vacuna', producto: 'Séxtuple', lote: 'L1', aplicada_el: dia(0), proxima_dosis: dia(21), observaciones: null });
    const [aplicacion] = await r.aplicaciones(coco.id);
    expect(aplicacion).toMatchObject({ producto: 'Séxtuple', lote: 'L1' });
    await r.borrarAplicacion(aplicacion.id);
    // Checks through the list that the row is gone, not just that the delete call succeeded.
    expect(await r.aplicaciones(coco.id)).toEqual([]);
  });

  // Each row gives a title, a user, a business, a call and the expected result. The employee lacks
  // the clinical permission and gets 403, except when reading a pet, which works with the clinical
  // part left out. A user of business 2 gets 404 for records of business 1, so the answer does not
  // reveal that they exist. Saving allergies as null is refused as well: sending the key is what
  // counts, not its value.
  it.each<[string, string, number, (r: VeterinariaRepository) => Promise<unknown>, number | 'sin clinica']>([
    ['an employee reads a pet', 'u-cajero', 1, (r) => r.mascota('mas-demo-1'), 'sin clinica'],
    ['an employee asks for consultations', 'u-cajero', 1, (r) => r.consultas('mas-demo-1'), 403],
    ['an employee asks for a consultation', 'u-cajero', 1, (r) => r.consulta('con-demo-2'), 403],
    ['an employee uploads a study', 'u-cajero', 1, (r) => r.subirAdjunto('mas-demo-1', new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]), null, null, 'x.pdf'), 403],
    ['an employee asks for the doses', 'u-cajero', 1, (r) => r.dosisPendientes('por_vencer'), 403],
    ['an employee saves a pet with allergies', 'u-cajero', 1, (r) => r.actualizarMascota('mas-demo-1', mascotaBody({ alergias: null })), 403],
    ['another business reads an owner', 'u-multi', 2, (r) => r.dueno('cli-demo-1'), 404],
    ['another business reads a pet', 'u-multi', 2, (r) => r.mascota('mas-demo-1'), 404],
    ['another business adds a pet', 'u-multi', 2, (r) => r.crearMascota('cli-demo-1', mascotaBody()), 404],
    ['another business reads consultations', 'u-multi', 2, (r) => r.consultas('mas-demo-1'), 404],
    ['another business downloads a study', 'u-multi', 2, (r) => r.bajarAdjunto('adj-demo-1'), 404],
    ['another business annuls a link', 'u-multi', 2, (r) => r.anularEnlaceReceta('con-demo-2'), 404],
  ])('%s', async (_, userId, tenantId, call, esperado) => {
    const r = repoDe(userId, tenantId);
    if (esperado === 'sin clinica') {
      // The server omits the "clinica" key; the app reads that as tieneClinica false and fills
      // alergias with null.
      expect(await call(r)).toMatchObject({ tieneClinica: false, alergias: null });
      return;
    }
    // Waits for the call to fail and keeps the error, so both its status and its message can be
    // checked.
    const err = await rejectionOf(call(r));
    expect(httpStatus(err)).toBe(esperado);
    // The user must see a message about this refusal; the general one would mean that the server's
    // text did not reach the app.
    expect(ValidationErrors.fromHttpError(err).message).not.toBe('Ocurrió un error. Intentá de nuevo.');
  });

  it('round-trips the seeded pet with every field through the pet form\'s controller, unchanged; a death date ahead is refused by field', async () => {
    const r = repoDe('u-admin', 1);
    // Taken from the table and not from the API, so the comparison also covers columns the answer
    // leaves out, such as created_at.
    const antes = ctx.db.prepare("SELECT * FROM vet_mascotas WHERE id = 'mas-demo-6'").get() as { updated_at: string };
    const form = new FormMascotaController(await r.mascota('mas-demo-6'));
    const guardada = await r.actualizarMascota('mas-demo-6', form.toJson({ conClinica: true }));
    // Both sides pass through the form, which shows that the saved answer loads into the same
    // values it was sent with.
    expect(new FormMascotaController(guardada).toJson({ conClinica: true })).toEqual(form.toJson({ conClinica: true }));
    // Only updated_at may differ. A field lost or reformatted on the way through the app would
    // make the rows unequal.
    expect(ctx.db.prepare("SELECT * FROM vet_mascotas WHERE id = 'mas-demo-6'").get()).toEqual({ ...antes, updated_at: expect.any(String) });

    // Tomorrow is the first date to be refused, since the message allows dates up to today. The
    // error must arrive under the field's own name for the form to place it.
    form.cambiar('fallecidaAt', parseFechaSola(dia(1)));
    const err = ValidationErrors.fromHttpError(await rejectionOf(r.actualizarMascota('mas-demo-6', form.toJson({ conClinica: true }))));
    expect(err.forField('fallecida_at')).toBe('La fecha no puede ser posterior a hoy.');
  });

  it('lists only its own owners to another business', async () => {
    // The expected array is the whole list, so a single owner from another business would make it
    // fail.
    expect((await repoDe('u-multi', 2).duenos(null)).data.map((d) => d.nombre)).toEqual(['Ramón Suárez']);
  });

  it('leaves no customer behind when the pet of a new patient is refused', async () => {
    const r = repoDe('u-cajero', 1);
    const antes = clientes();
    // A blank name and a birth date of tomorrow are both wrong, and one answer must report the
    // two. Their keys start with "mascota." because the pet travels inside the new patient's body.
    const err = ValidationErrors.fromHttpError(await rejectionOf(r.crearDueno(duenoBody(), mascotaBody({ nombre: ' ', fecha_nacimiento: dia(1) }))));
    expect(err.forField('mascota.nombre')).toBe('Falta el nombre de la mascota.');
    expect(err.forField('mascota.fecha_nacimiento')).toBe('La fecha no puede ser posterior a hoy.');
    // The owner's data was valid, so an unchanged count shows that the customer is not stored
    // without its pet.
    expect(clientes()).toBe(antes);
    // Without clinical keys the employee's new patient goes through.
    await r.crearDueno(duenoBody(), mascotaBody());
    // Shows that the earlier refusal came from the pet's data and not from the employee's
    // permissions.
    expect(clientes()).toBe(antes + 1);
  });

  it('counts doses due in 15 days and not in 16, yesterday\'s as overdue, and drops a superseded one', async () => {
    // Removes the seeded applications, so the lists and totals below come only from the five rows
    // added here.
    ctx.db.prepare('DELETE FROM vet_aplicaciones').run();
    const r = repoDe('u-admin', 1);
    // Both dates are given as days from today: -300 and 15 mean applied 300 days ago and due in 15
    // days.
    const aplicar = (mascota: string, producto: string, aplicada: number, proxima: number) =>
      r.crearAplicacion(mascota, { tipo: 'vacuna', producto, lote: null, aplicada_el: dia(aplicada), proxima_dosis: dia(proxima), observaciones: null });
    // The last day that still counts as due soon; the next row, one day later, must appear in
    // neither list.
    await aplicar('mas-demo-1', 'Quince', -300, 15);
    await aplicar('mas-demo-1', 'Dieciséis', -300, 16);
    // One day late is enough to be overdue.
    await aplicar('mas-demo-2', 'Ayer', -300, -1);
    // On its own this dose would be 30 days overdue. The next row records the same product for the
    // same pet 10 days ago, which replaces it, and the new date, 90 days ahead, is too far off to
    // be listed.
    await aplicar('mas-demo-5', 'Reemplazada', -400, -30);
    await aplicar('mas-demo-5', 'Reemplazada', -10, 90);
    const porVencer = await r.dosisPendientes('por_vencer');
    const vencidas = await r.dosisPendientes('vencidas');
    expect(porVencer.data.map((d) => [d.producto, fechaSolaIso(d.proximaDosis)])).toEqual([['Quince', dia(15)]]);
    expect(vencidas.data.map((d) => [d.producto, fechaSolaIso(d.proximaDosis)])).toEqual([['Ayer', dia(-1)]]);
    // Both totals are read from the overdue answer, and they must leave out the replaced dose and
    // the one due in 16 days.
    expect([vencidas.porVencer, vencidas.vencidas]).toEqual([1, 1]);
  });
});
