// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { CajaModel } from '../../../src/models/caja_model';
import { DispositivoModel } from '../../../src/models/dispositivo_model';
import type { DevContext } from '../../context';
import { articuloDePrueba, pedir, servidorDePrueba, sesionesDeLaDemo } from '../../testing';

let app: FastifyInstance;
let ctx: DevContext;
let admin: string;
let cajero: string;
/**
 * Token for a different business, used to show that devices of business 1 are neither listed nor
 * changed from there.
 */
let otroNegocio: string;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  ({ admin, cajero, otroNegocio } = sesionesDeLaDemo(ctx));
});

afterEach(async () => {
  await app.close();
});

const call = (method: 'GET' | 'POST', path: string, tok = admin, body?: object) => pedir(app, method, path, tok, body);
const haceMin = (min: number) => new Date(Date.now() - min * 60_000).toISOString();

/**
 * Each call makes a fresh box id, and "body" is spread last so that a test can replace any field,
 * such as the id or the time of the event.
 */
const abrir = (deviceId: string, body: object = {}) => call('POST', '/caja/abrir', admin, { id: crypto.randomUUID(), monto_inicial: 100000, device_id: deviceId, nombre_dispositivo: null, ...body });
const cerrarPropia = (deviceId: string, body: object = {}) => call('POST', '/caja/cerrar', admin, { monto_final_declarado: 0, device_id: deviceId, ...body });
const movimiento = (deviceId: string, body: object = {}) =>
  call('POST', '/caja/movimiento', admin, { id: crypto.randomUUID(), tipo: 'ingreso', monto: 2000, nota: 'Cambio', device_id: deviceId, ...body });

/**
 * Index handed to articuloDePrueba and raised with each sale, so that several sales in one test
 * each get an article of their own. It restarts at 0 because each test also starts on a new
 * server.
 */
let articulos = 0;
beforeEach(() => {
  articulos = 0;
});
/**
 * Prices a new article at the wanted total and sells one unit, which makes the sale amount equal
 * to "total". The status check stops a test whose setup sale failed.
 */
async function vender(deviceId: string, total: number, body: object = {}) {
  const articulo = articuloDePrueba(ctx.db, articulos++, { precio: total, stock: null });
  const res = await call('POST', '/ventas', admin, { id: crypto.randomUUID(), tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: deviceId, items: [{ articulo_id: articulo, cantidad: 1 }], ...body });
  expect(res.statusCode).toBe(201);
}

/**
 * Reads the answer through the app's own DispositivoModel, so these tests also cover that the JSON
 * can be parsed by the client.
 */
async function listar(tok = admin): Promise<DispositivoModel[]> {
  const res = await call('GET', '/dispositivos', tok);
  expect(res.statusCode).toBe(200);
  return (res.json() as unknown[]).map(DispositivoModel.fromJson);
}

/**
 * Reads the row straight from the table, for business 1 only; undefined means that the device was
 * never recorded.
 */
const fila = (deviceId: string) =>
  ctx.db.prepare('SELECT nombre, primera_vez_at, ultima_vez_at, desactivado_at FROM dispositivos WHERE tenant_id = 1 AND id = ?').get(deviceId) as
    | { nombre: string | null; primera_vez_at: string; ultima_vez_at: string; desactivado_at: string | null }
    | undefined;

describe('GET /dispositivos', () => {
  it("lists the business's devices, last seen first, each with its open box and that box's totals", async () => {
    const lista = await listar();
    // The demo's own sales of today keep its first counter's moment moving: compare the order, not a fixed one.
    const vistos = lista.map((d) => d.ultimaVezAt.getTime());
    // Sorts a copy, because sort() works in place and the list would otherwise be compared with
    // itself.
    expect(vistos).toEqual([...vistos].sort((a, b) => b - a));
    // Sorting makes this comparison independent of the last-seen order. Rows are compared as
    // comma-joined text, and a comma comes before a hyphen, so 'demo-mostrador' precedes
    // 'demo-mostrador-2'.
    expect(lista.map((d) => [d.id, d.nombre, d.desactivado, d.tieneCajaAbierta]).sort()).toEqual([
      ['demo-mostrador', 'Mostrador 1', false, false],
      ['demo-mostrador-2', 'Mostrador 2', false, true],
      ['demo-sin-nombre', null, false, false],
      ['demo-tablet', 'Tablet depósito', true, true],
    ]);
    const [mostrador2, tablet, sinNombre] = ['demo-mostrador-2', 'demo-tablet', 'demo-sin-nombre'].map((id) => lista.find((d) => d.id === id)!);
    // The opening of its box is the latest thing this device did, so both moments are equal; with
    // no cash taken since, the cash total equals the opening amount.
    expect(mostrador2.cajaAbiertaAt).toEqual(mostrador2.ultimaVezAt);
    expect(mostrador2.cajaResumen).toMatchObject({ montoInicial: 500000, totalEfectivo: 500000 });
    expect(tablet.cajaResumen).toMatchObject({ montoInicial: 150000 });
    expect(tablet.desactivadoAt!.getTime()).toBeGreaterThan(tablet.ultimaVezAt.getTime());
    expect(sinNombre).toMatchObject({ cajaAbiertaAt: null, cajaResumen: null });
    expect(await listar(otroNegocio)).toEqual([]);
  });

  it.each([
    ['the list', 'GET', '/dispositivos'],
    ['a deactivation', 'POST', '/dispositivos/demo-mostrador-2/desactivar'],
    ['a reactivation', 'POST', '/dispositivos/demo-tablet/reactivar'],
    ['a closing', 'POST', '/dispositivos/demo-mostrador-2/cerrar-caja'],
  ] as const)('%s is for the administrator only, whatever an employee may do', async (_caso, method, path) => {
    // Gives the employee the cash box, report and sales permissions, so the 403 can only come from
    // the role and not from a missing key.
    ctx.db.prepare("UPDATE memberships SET permissions = ? WHERE user_id = 'u-cajero' AND tenant_id = 1").run(JSON.stringify(['abrir_caja', 'actualizar_caja', 'ver_reportes', 'consultar_ventas']));
    expect((await call(method, path, cajero, method === 'POST' ? { monto_final_declarado: 0 } : undefined)).statusCode).toBe(403);
    expect(fila('demo-mostrador-2')?.desactivado_at).toBeNull();
    expect(fila('demo-tablet')?.desactivado_at).not.toBeNull();
    // The closing was refused too, so the counter must still have its open box.
    expect((await call('GET', '/caja/actual?device_id=demo-mostrador-2')).statusCode).toBe(200);
  });
});

describe('devices fed by the cash box and the sales', () => {
  it('keeps the earliest and latest time each device worked, whatever order replays arrive in, and its latest name', async () => {
    // Computed once, so the exact same strings can be sent as event times and compared with the
    // stored ones.
    const [t180, t120, t60, t30, t600] = [180, 120, 60, 30, 600].map(haceMin);
    expect((await abrir('dev-9', { nombre_dispositivo: 'Caja A', ocurrida_en: t180 })).statusCode).toBe(201);
    expect(fila('dev-9')).toEqual({ nombre: 'Caja A', primera_vez_at: t180, ultima_vez_at: t180, desactivado_at: null });

    // All the steps are sent now but dated 120, 60 and 30 minutes ago: ultima_vez_at must follow
    // the event's own time, not its arrival.
    const pasos: [string, () => Promise<unknown>, string][] = [
      ['a movement', () => movimiento('dev-9', { ocurrida_en: t120 }), t120],
      ['its own closing', () => cerrarPropia('dev-9', { ocurrida_en: t60 }), t60],
      ['a sale', () => vender('dev-9', 1500, { ocurrida_en: t30 }), t30],
    ];
    // Run one after another, since the movement needs the box open and the closing has to come
    // after it.
    for (const [caso, hacer, cuando] of pasos) {
      await hacer();
      expect(fila('dev-9'), caso).toMatchObject({ primera_vez_at: t180, ultima_vez_at: cuando });
    }

    // A sale made offline before all that, replayed now: an earlier first time, the same last one.
    await vender('dev-9', 1500, { ocurrida_en: t600 });
    // The 600-minute-old sale lowers the first time from t180 to t600, but is older than t30 and
    // so leaves the last time alone.
    expect(fila('dev-9')).toMatchObject({ primera_vez_at: t600, ultima_vez_at: t30 });
    // An opening dated before the box closed is refused: the name of the box's opening stays.
    expect((await abrir('dev-9', { nombre_dispositivo: 'Caja vieja', ocurrida_en: t600 })).statusCode).toBe(422);
    expect(fila('dev-9')).toMatchObject({ nombre: 'Caja A', primera_vez_at: t600, ultima_vez_at: t30 });

    // A nameless opening keeps the name; a new name replaces it.
    await abrir('dev-9');
    expect(fila('dev-9')!.nombre).toBe('Caja A');
    // Ends the nameless box, so that the named opening below starts a new one.
    await cerrarPropia('dev-9');
    await abrir('dev-9', { nombre_dispositivo: 'Caja B' });
    expect(fila('dev-9')!.nombre).toBe('Caja B');
  });

  it('a sale alone makes a device known; a refused request or a read does not', async () => {
    // Counted before any request, so that the later length shows exactly one new device after a
    // sale, two refusals and a read.
    const antes = (await listar()).length;
    await vender('dev-ventas', 1000);
    expect((await movimiento('dev-sin-caja', { monto: 0 })).statusCode).toBe(422);
    expect((await cerrarPropia('dev-sin-caja')).statusCode).toBe(422);
    expect((await call('GET', '/caja/actual?device_id=dev-solo-mira')).statusCode).toBe(404);
    const lista = await listar();
    expect(lista).toHaveLength(antes + 1);
    // It comes first because its sale has just happened and the list runs from the last seen. It
    // has no name, as only an opening carries one.
    expect(lista[0]).toMatchObject({ id: 'dev-ventas', nombre: null, tieneCajaAbierta: false });
    expect(await listar(otroNegocio)).toEqual([]);
  });
});

describe('POST /dispositivos/{id}/desactivar and /reactivar', () => {
  it('are idempotent: deactivating again keeps the first moment, reactivating an active device changes nothing', async () => {
    expect((await call('POST', '/dispositivos/demo-mostrador-2/desactivar')).statusCode).toBe(200);
    const primera = fila('demo-mostrador-2')!.desactivado_at;
    expect(primera).not.toBeNull();
    // Moments are kept to the millisecond; without this pause a wrongly rewritten one could equal
    // the first and go unnoticed.
    await new Promise((r) => setTimeout(r, 5));
    const otra = await call('POST', '/dispositivos/demo-mostrador-2/desactivar');
    expect(DispositivoModel.fromJson(otra.json()).desactivadoAt?.toISOString()).toBe(primera);
    // The first round reactivates a deactivated device, the second finds it already active; both
    // must answer alike.
    for (let i = 0; i < 2; i++) {
      const res = await call('POST', '/dispositivos/demo-mostrador-2/reactivar');
      expect(res.statusCode).toBe(200);
      expect(DispositivoModel.fromJson(res.json()).desactivado).toBe(false);
    }
    // A state change leaves the device's box alone.
    expect((await listar()).find((d) => d.id === 'demo-mostrador-2')).toMatchObject({ desactivado: false, tieneCajaAbierta: true });
  });

  it.each([
    ['an unknown device', false, '/dispositivos/dev-nunca-visto/desactivar'],
    ["another business's device", true, '/dispositivos/demo-mostrador-2/desactivar'],
    ["another business's device, to reactivate", true, '/dispositivos/demo-tablet/reactivar'],
  ])('answer 404 for %s', async (_caso, otro, path) => {
    expect((await call('POST', path, otro ? otroNegocio : admin)).statusCode).toBe(404);
    // Each device starts in the state opposite to the one requested, so a change made in spite of
    // the 404 would show here.
    expect(fila('demo-mostrador-2')?.desactivado_at).toBeNull();
    expect(fila('demo-tablet')?.desactivado_at).not.toBeNull();
  });

  it("a deactivated device's opening is refused with 422 and nothing made, until it is reactivated", async () => {
    await abrir('dev-7');
    // The box is closed first so that the later refusal can be due only to the deactivation, not
    // to a box still open.
    await cerrarPropia('dev-7');
    await call('POST', '/dispositivos/dev-7/desactivar');
    const id = crypto.randomUUID();
    const rechazada = await abrir('dev-7', { id });
    expect(rechazada.statusCode).toBe(422);
    expect(rechazada.json()).toMatchObject({ message: expect.stringMatching(/desactivado/), errors: { device_id: [expect.any(String)] } });
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM cajas WHERE id = ?').get(id)).toEqual({ n: 0 });
    await call('POST', '/dispositivos/dev-7/reactivar');
    // Uses the id of the refused attempt again: the 201 shows that the refusal left that id free.
    expect((await abrir('dev-7', { id })).statusCode).toBe(201);
  });
});

describe('POST /dispositivos/{id}/cerrar-caja', () => {
  it("closes the device's open box as the device's own closing would, without counting as the device seen", async () => {
    await abrir('dev-5', { monto_inicial: 100000 });
    await vender('dev-5', 1500);
    await vender('dev-5', 9999, { forma_pago: 'tarjeta' });
    await movimiento('dev-5', { tipo: 'ingreso', monto: 2000 });
    await movimiento('dev-5', { tipo: 'retiro', monto: 500 });
    // Kept to compare after the closing. The pause that follows makes any new last-seen moment
    // differ from this one.
    const visto = fila('dev-5')!.ultima_vez_at;
    await new Promise((r) => setTimeout(r, 5));

    const res = await call('POST', '/dispositivos/dev-5/cerrar-caja', admin, { monto_final_declarado: 100000 });
    expect(res.statusCode).toBe(200);
    const cerrada = CajaModel.fromJson(res.json());
    // Calculated cash is 100000 opening + 1500 cash sale + 2000 in - 500 out = 103000; the card
    // sale of 9999 stays out. The difference is declared minus calculated, 100000 - 103000 =
    // -3000.
    expect(cerrada).toMatchObject({ estado: 'cerrada', montoFinalDeclarado: 100000, montoFinalCalculado: 103000, diferencia: -3000 });
    expect(cerrada.resumen).toMatchObject({ ventas: 1500, ingresos: 2000, retiros: 500, totalEfectivo: 103000, totalTarjeta: 9999 });
    expect(fila('dev-5')!.ultima_vez_at).toBe(visto);
    expect((await call('GET', '/caja/actual?device_id=dev-5')).statusCode).toBe(404);
    expect((await call('GET', '/caja/historial')).json().data[0]).toMatchObject({ id: cerrada.id, estado: 'cerrada', diferencia: -3000 });

    // The same box closed again: there is none open any more.
    const otra = await call('POST', '/dispositivos/dev-5/cerrar-caja', admin, { monto_final_declarado: 100000 });
    // The device itself is known, so the answer is 422; 404 is kept for devices this business does
    // not have.
    expect(otra.statusCode).toBe(422);
    expect(otra.json().message).toBe('El dispositivo no tiene una caja abierta.');
  });

  it("closes a deactivated device's box: it stays deactivated", async () => {
    const res = await call('POST', '/dispositivos/demo-tablet/cerrar-caja', admin, { monto_final_declarado: 160000 });
    // Nothing moved in this box, so the calculated amount is its opening 150000, and declaring
    // 160000 gives a surplus of +10000.
    expect(CajaModel.fromJson(res.json())).toMatchObject({ montoFinalCalculado: 150000, diferencia: 10000 });
    expect((await listar()).find((d) => d.id === 'demo-tablet')).toMatchObject({ desactivado: true, tieneCajaAbierta: false });
  });

  // The row type is spelled out because one case sends no body at all and the others send an
  // object.
  it.each<[string, boolean, string, object | undefined, number]>([
    ['a device without an open box', false, 'demo-sin-nombre', { monto_final_declarado: 0 }, 422],
    ['a negative count', false, 'demo-mostrador-2', { monto_final_declarado: -1 }, 422],
    ['a count in pesos with decimals', false, 'demo-mostrador-2', { monto_final_declarado: 12.5 }, 422],
    ['no count', false, 'demo-mostrador-2', undefined, 422],
    ['an unknown device', false, 'dev-nunca-visto', { monto_final_declarado: 0 }, 404],
    ["another business's device", true, 'demo-mostrador-2', { monto_final_declarado: 0 }, 404],
  ])('refuses %s, closing nothing', async (_caso, otro, id, body, estado) => {
    expect((await call('POST', `/dispositivos/${id}/cerrar-caja`, otro ? otroNegocio : admin, body)).statusCode).toBe(estado);
    // Always read as the administrator of business 1, even when the other business made the
    // request, so both demo boxes must still appear open.
    expect((await listar()).filter((d) => d.tieneCajaAbierta).map((d) => d.id)).toEqual(['demo-mostrador-2', 'demo-tablet']);
  });
});
