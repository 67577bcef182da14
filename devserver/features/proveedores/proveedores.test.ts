// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { PaginatedResponse } from '../../../src/core/network/paginated_response';
import { ProveedorCuentaCorrienteModel, ProveedorModel } from '../../../src/models/proveedor_model';
import type { DevContext } from '../../context';
import { API_ROOT } from '../../server';
import { conCajaAbierta, pedir, servidorDePrueba, sesionesDeLaDemo } from '../../testing';

/**
 * Set anew before each test. The last three are session tokens, passed as tok: two users of the
 * demo business and one of another business.
 */
let app: FastifyInstance;
let ctx: DevContext;
let admin: string;
let cajero: string;
let otroNegocio: string;

// Each test gets a server and seeded data of its own, so a payment booked in one does not shift
// the balance another expects. The server comes first, because the open cash box and the sessions
// are set up through its ctx.
beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  conCajaAbierta(ctx.db);
  ({ admin, cajero, otroNegocio } = sesionesDeLaDemo(ctx));
});

afterEach(async () => {
  await app.close();
});

const call = (method: 'GET' | 'POST' | 'PUT', path: string, tok: string, body?: object) => pedir(app, method, path, tok, body);
/**
 * Reads the answer with the app's own models from src, so JSON those models cannot read fails here
 * too.
 */
const lista = async (path: string, tok = admin) => PaginatedResponse.fromJson((await call('GET', path, tok)).json(), ProveedorModel.fromJson);
const cuenta = async (id: string, tok = admin) => ProveedorCuentaCorrienteModel.fromJson((await call('GET', `/proveedores/${id}/cuenta-corriente`, tok)).json());
/**
 * A valid payment that a test bends in one place: keys of o win over the defaults, so pago({
 * monto: 0 }) can be refused for its monto only.
 */
const pago = (o: Record<string, unknown> = {}) => ({ monto: 100_000, forma_pago: 'efectivo', nota: null, device_id: 'dev-1', ...o });

describe('suppliers of the dev server', () => {
  it('lists the four seeded suppliers by name, one inactive, searching name or CUIT', async () => {
    const todos = await lista('/proveedores');
    // The order is by name, not id, which puts prov-demo-4 first; the inactive supplier is listed
    // with the others.
    expect(todos.data.map((p) => [p.id, p.nombre, p.activo])).toEqual([
      ['prov-demo-4', 'Accesorios Mascotín', false],
      ['prov-demo-2', 'Alimentos Balanceados Córdoba', true],
      ['prov-demo-1', 'Distribuidora Veterinaria Sur', true],
      ['prov-demo-3', 'Laboratorio Pampa', true],
    ]);
    expect(todos.data.length).toBe(4);
    // The search arrives as " pampa " and still matches, so the blanks around it are dropped.
    expect((await lista('/proveedores?search=%20pampa%20')).data.map((p) => p.id)).toEqual(['prov-demo-3']);
    // These digits stand in no name, only in the CUIT 30-70888777-5.
    expect((await lista('/proveedores?search=70888')).data.map((p) => p.id)).toEqual(['prov-demo-2']);
    // %25 decodes to %, which as a LIKE wildcard would match all four; no result means it is
    // searched as a plain character.
    expect((await lista('/proveedores?search=%25')).data.length).toBe(0);
    // With one supplier per page, page 2 holds the second by name, so pages count from 1.
    expect((await lista('/proveedores?per_page=1&page=2')).data.map((p) => p.id)).toEqual(['prov-demo-2']);
    // The employee reads them too.
    expect((await lista('/proveedores', cajero)).data.length).toBe(4);
    // Sent without call, which adds a token: even reading needs a session.
    expect((await app.inject({ method: 'GET', url: API_ROOT + '/proveedores' })).statusCode).toBe(401);
  });

  it('owes two of them: movements newest first with who booked them', async () => {
    const sur = await cuenta('prov-demo-1');
    // The opening balance of 18_500_000 less the payment of 5_000_000.
    expect(sur.saldo).toBe(13_500_000);
    expect(sur.movimientos.data.map((m) => [m.tipo, m.monto, m.nota, m.usuarioNombre])).toEqual([
      ['pago', -5_000_000, 'Pago parcial', 'Ana Administradora'],
      ['ajuste', 18_500_000, 'Saldo inicial', 'Ana Administradora'],
    ]);
    expect((await cuenta('prov-demo-2')).saldo).toBe(4_250_000);
    const sinDeuda = await cuenta('prov-demo-3');
    // A supplier without movements has a balance of 0 and an empty page, not a 404.
    expect([sinDeuda.saldo, sinDeuda.movimientos.data.length]).toEqual([0, 0]);
  });

  it('keeps each business to its own: another business sees none and gets 404 for these ids', async () => {
    expect((await lista('/proveedores', otroNegocio)).data.length).toBe(0);
    for (const [method, path, body] of [
      ['GET', '/proveedores/prov-demo-1'],
      ['PUT', '/proveedores/prov-demo-1', { nombre: 'Mío' }],
      ['GET', '/proveedores/prov-demo-1/cuenta-corriente'],
      ['POST', '/proveedores/prov-demo-1/pagos', pago()],
    ] as const) {
      const res = await call(method, path, otroNegocio, body);
      // Method and path stand in both arrays so that a failure names the request it came from. The
      // 404 is the one an unknown id gets, so it does not tell that the supplier exists elsewhere.
      expect([method, path, res.statusCode, res.json().message]).toEqual([method, path, 404, 'Proveedor no encontrado.']);
    }
    expect((await call('GET', '/proveedores/nadie', admin)).statusCode).toBe(404);
    // The status alone would not prove that the refused payment and rename left no trace, so both
    // are checked from the owner's side.
    expect((await cuenta('prov-demo-1')).saldo).toBe(13_500_000);
    expect((await call('GET', '/proveedores/prov-demo-1', admin)).json().nombre).toBe('Distribuidora Veterinaria Sur');
  });

  it('creates a supplier active with the texts trimmed, blank ones none; a blank name is refused', async () => {
    const res = await call('POST', '/proveedores', admin, { nombre: '  Droguería Norte ', cuit: ' 30-1 ', contacto: '   ', telefono: '351' });
    expect(res.statusCode).toBe(201);
    const creado = ProveedorModel.fromJson(res.json());
    // The blank contacto and the keys never sent, direccion and email, all end as null.
    expect({ ...creado }).toEqual({ id: expect.any(String), nombre: 'Droguería Norte', cuit: '30-1', contacto: null, direccion: null, telefono: '351', email: null, activo: true });
    expect((await lista('/proveedores?search=norte')).data.map((p) => p.id)).toEqual([creado.id]);
    // JSON drops undefined, so the second round sends no nombre at all; it gets the same message
    // as a blank one.
    for (const nombre of ['   ', undefined]) {
      const vacio = await call('POST', '/proveedores', admin, { nombre, cuit: '30-2' });
      expect([vacio.statusCode, vacio.json().errors]).toEqual([422, { nombre: ['El nombre es obligatorio.'] }]);
    }
    // Four seeded and one created: neither refused request left a row.
    expect((await lista('/proveedores')).data.length).toBe(5);
  });

  it('updates only the keys the body holds: absent texts and activo are kept, null clears', async () => {
    const cambiado = await call('PUT', '/proveedores/prov-demo-1', admin, { nombre: 'Vet Sur', telefono: ' 351 000 ', activo: false });
    expect(cambiado.json()).toMatchObject({
      id: 'prov-demo-1',
      nombre: 'Vet Sur',
      cuit: '30-71234567-8',
      contacto: 'Marta Ríos',
      direccion: 'Av. Vélez Sarsfield 2100',
      telefono: '351 000',
      email: 'pedidos@vetsur.example.com',
      activo: false,
    });
    // Leaves activo out after it was set to false: it must stay false and not go back to a
    // default. The null empties email, while the absent cuit keeps its value.
    const otraVez = await call('PUT', '/proveedores/prov-demo-1', admin, { nombre: 'Vet Sur', email: null });
    expect(otraVez.json()).toMatchObject({ activo: false, email: null, cuit: '30-71234567-8' });
    expect(ProveedorModel.fromJson((await call('GET', '/proveedores/prov-demo-1', admin)).json())).toMatchObject({ nombre: 'Vet Sur', activo: false, email: null });
    // The name is the exception to "absent keeps": a change without it is refused.
    const sinNombre = await call('PUT', '/proveedores/prov-demo-1', admin, { cuit: '1' });
    expect(sinNombre.statusCode).toBe(422);
  });

  it('books a payment as a negative "pago" by the user and answers the new balance', async () => {
    const res = await call('POST', '/proveedores/prov-demo-2/pagos', admin, pago({ monto: 250_000, forma_pago: 'mercado_pago', nota: ' Transferencia ' }));
    // 4_250_000 less 250_000. The client sends a positive amount, and it is stored below as
    // -250_000.
    expect([res.statusCode, res.json()]).toEqual([200, { saldo: 4_000_000 }]);
    const cc = await cuenta('prov-demo-2');
    expect(cc.saldo).toBe(4_000_000);
    expect(cc.movimientos.data[0]).toMatchObject({ tipo: 'pago', monto: -250_000, nota: 'Transferencia', usuarioNombre: 'Ana Administradora' });
    // The seeded payment belongs to prov-demo-1, so the only 'pago' of this supplier is the one
    // just booked.
    const stored = ctx.db.prepare("SELECT forma_pago, device_id FROM proveedor_movimientos WHERE proveedor_id = 'prov-demo-2' AND tipo = 'pago'").all();
    expect(stored).toEqual([{ forma_pago: 'mercado_pago', device_id: 'dev-1' }]);
  });

  it.each([
    ['no amount', { monto: undefined }, 'monto'],
    ['an amount of 0', { monto: 0 }, 'monto'],
    ['a negative amount', { monto: -100 }, 'monto'],
    ['a fractional amount', { monto: 100.5 }, 'monto'],
    ['an amount as text', { monto: '100' }, 'monto'],
    ['a payment "on account"', { forma_pago: 'cuenta_corriente' }, 'forma_pago'],
    ['an unknown way of paying', { forma_pago: 'cheque' }, 'forma_pago'],
    ['no device', { device_id: null }, 'device_id'],
    ['a device that is no plain id', { device_id: '../x' }, 'device_id'],
    ['a note that is no text', { nota: 5 }, 'nota'],
  ])('refuses a payment with %s, booking nothing', async (_name, over, campo) => {
    const res = await call('POST', '/proveedores/prov-demo-1/pagos', admin, pago(over));
    // Compares the whole list of keys: the bad field is reported, and no other with it.
    expect([res.statusCode, Object.keys(res.json().errors)]).toEqual([422, [campo]]);
    // The two seeded movements are still the only ones.
    expect((await cuenta('prov-demo-1')).movimientos.data.length).toBe(2);
  });

  it('lets only users with "modificar_proveedores" create, change or pay', async () => {
    for (const [method, path, body] of [
      ['POST', '/proveedores', { nombre: 'X' }],
      ['PUT', '/proveedores/prov-demo-1', { nombre: 'X' }],
      ['POST', '/proveedores/prov-demo-1/pagos', pago()],
    ] as const) {
      expect([path, (await call(method, path, cajero, body)).statusCode]).toEqual([path, 403]);
    }
    // The token stays the same, yet the new permission counts from the next request on.
    ctx.db.prepare(`UPDATE memberships SET permissions = '["modificar_proveedores"]' WHERE user_id = 'u-cajero' AND tenant_id = 1`).run();
    // 13_500_000 less the default payment of 100_000.
    expect((await call('POST', '/proveedores/prov-demo-1/pagos', cajero, pago())).json()).toEqual({ saldo: 13_400_000 });
    expect((await call('PUT', '/proveedores/prov-demo-3', cajero, { nombre: 'Lab Pampa' })).json().nombre).toBe('Lab Pampa');
    // Still four, so the refused POST above created nothing.
    expect((await lista('/proveedores')).data.length).toBe(4);
  });
});
