// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { PaginatedResponse } from '../../../src/core/network/paginated_response';
import { ClienteCuentaCorrienteModel } from '../../../src/models/cliente_model';
import { VentaModel } from '../../../src/models/venta_model';
import type { DevContext } from '../../context';
import { API_ROOT } from '../../server';
import { conCajaAbierta, conDeuda, pedir, servidorDePrueba, sesion } from '../../testing';

let app: FastifyInstance;
/**
 * beforeEach reassigns both variables, so the helpers below read them when called; calling one
 * while the describe block is still being set up would find ctx undefined.
 */
let ctx: DevContext;

const token = (userId: string, tenantId: number): string => sesion(ctx, userId, tenantId);

/**
 * The cast only satisfies the type of pedir: tests pass malformed fields on purpose, and leaving
 * the body out sends undefined.
 */
const call = (method: 'GET' | 'POST' | 'PUT', path: string, tok: string, body?: unknown) => pedir(app, method, path, tok, body as object | undefined);

let admin: string;
let cajero: string;
let otroNegocio: string;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  // This comes before the sessions and requests, because the payments posted below go through
  // pagoPorLaCaja.
  conCajaAbierta(ctx.db);
  ctx.db.prepare(`INSERT INTO users (id, name, email, password_hash) VALUES ('u-mirar', 'Mira', 'mira@x.test', '')`).run();
  // The role is cajero, but the permission list holds only consultar_ventas. That is neither
  // modificar_clientes nor ingresar_ventas, the two that creating a customer accepts, so this user
  // can read customers but not write them.
  ctx.db.prepare(`INSERT INTO memberships (user_id, tenant_id, role, permissions) VALUES ('u-mirar', 1, 'cajero', '["consultar_ventas"]')`).run();
  admin = token('u-admin', 1);
  cajero = token('u-cajero', 1);
  // The administrator of the second business of the demo.
  otroNegocio = token('u-multi', 2);
});

afterEach(async () => {
  await app.close();
});

describe('customers of the dev server', () => {
  it('lists the seeded customers of the business only, searching name or DNI/CUIT', async () => {
    // The total mixes two sources: five customers come from this feature's seed and the others
    // from elsewhere, so a change to another feature's demo data can break this count and the list
    // of names.
    const all = (await call('GET', '/clientes', admin)).json();
    expect(all.total).toBe(7);
    // The last is an owner only the clinic brought.
    expect(all.data.map((c: { nombre: string }) => c.nombre)).toEqual(['Juan Pérez', 'Julieta Ramos', 'Laura Fernández', 'María González', 'Pet Shop del Parque', 'Refugio Patitas', 'Tomás Ibarra']);
    expect(all.data.some((c: { porcentaje_descuento: number; limite_cuenta_corriente: number | null }) => c.porcentaje_descuento > 0 && c.limite_cuenta_corriente !== null)).toBe(true);
    // %20 decodes to a space, so the search text arrives as " patitas ". It still finds "Refugio
    // Patitas", which shows that outer spaces are dropped and case is ignored.
    const byName = (await call('GET', '/clientes?search=%20patitas%20', admin)).json();
    expect(byName.data.map((c: { id: string }) => c.id)).toEqual(['cli-demo-2']);
    // The digits sit in the middle of 20-30111222-7, so the match is on any part of the number,
    // not just its start.
    const byCuit = (await call('GET', '/clientes?search=30111', admin)).json();
    expect(byCuit.data.map((c: { id: string }) => c.id)).toEqual(['cli-demo-4']);
    // %25 decodes to a lone percent sign. Taken as a LIKE wildcard it would match every customer;
    // a total of 0 shows it is searched as a literal character.
    expect((await call('GET', '/clientes?search=%25', admin)).json().total).toBe(0);
    // The second business has only the owner its clinic registered.
    expect((await call('GET', '/clientes', otroNegocio)).json().data.map((c: { nombre: string }) => c.nombre)).toEqual(['Ramón Suárez']);
    // A customer of another business answers 404, the same as an id that does not exist, so the
    // reply does not reveal that the record is there.
    expect((await call('GET', '/clientes/cli-demo-1', otroNegocio)).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: API_ROOT + '/clientes' })).statusCode).toBe(401);
  });

  it('creates a customer once per id: a repeated POST returns the record it made', async () => {
    // The spaces around the name are deliberate: the stored name comes back trimmed, and the
    // replay below must still count as the same customer although its raw text differs from the
    // stored one.
    const body = { id: 'a6c3f0e4-1111-4a2b-9c3d-000000000001', nombre: '  Nuevo Cliente ', condicion_iva: 'monotributista', porcentaje_descuento: 7, limite_cuenta_corriente: null, ocurrida_en: '2025-03-14T13:05:09.123Z' };
    const first = await call('POST', '/clientes', cajero, body);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ id: body.id, nombre: 'Nuevo Cliente', condicion_iva: 'monotributista', porcentaje_descuento: 7, activo: true, limite_cuenta_corriente: null });
    // A replay (online it came without the moment the queue adds) gets the record; another customer under the id does not.
    const { ocurrida_en: _momento, ...enLinea } = body;
    const again = await call('POST', '/clientes', cajero, enLinea);
    // 200 instead of 201 tells the replay from the creation, since the route's estado of 201 is
    // for a record just made.
    expect(again.statusCode).toBe(200);
    expect(again.json().nombre).toBe('Nuevo Cliente');
    expect((await call('POST', '/clientes', cajero, { ...body, nombre: 'Otro nombre' })).statusCode).toBe(422);
    // The count runs on the table itself, without a tenant filter, so it would also notice a
    // second row that the API hides.
    expect((ctx.db.prepare('SELECT COUNT(*) AS n FROM clientes WHERE id = ?').get(body.id) as { n: number }).n).toBe(1);
    // Another business cannot take the same id nor read it.
    expect((await call('POST', '/clientes', otroNegocio, body)).statusCode).toBe(422);
    const sinId = await call('POST', '/clientes', admin, { nombre: 'Sin id' });
    // With only a name in the body, leerCliente fills in consumidor_final and a discount of 0, and
    // the handler generates the id.
    expect(sinId.json()).toMatchObject({ nombre: 'Sin id', condicion_iva: 'consumidor_final', porcentaje_descuento: 0 });
    expect(typeof sinId.json().id).toBe('string');
  });

  it.each([
    [{ nombre: '   ' }, 'nombre'],
    [{ nombre: 'X', condicion_iva: 'otra' }, 'condicion_iva'],
    [{ nombre: 'X', porcentaje_descuento: 12.5 }, 'porcentaje_descuento'],
    [{ nombre: 'X', porcentaje_descuento: 101 }, 'porcentaje_descuento'],
    [{ nombre: 'X', limite_cuenta_corriente: -1 }, 'limite_cuenta_corriente'],
    [{ nombre: 'X', telefono: 123 }, 'telefono'],
  ])('refuses %j with a message for %s', async (body, field) => {
    const res = await call('POST', '/clientes', admin, body);
    expect(res.statusCode).toBe(422);
    // Each case breaks exactly one field, so comparing the whole key list also proves that the
    // valid fields beside it raise no error.
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it('refuses changes to users without the permission', async () => {
    const mirar = token('u-mirar', 1);
    expect((await call('POST', '/clientes', mirar, { nombre: 'X' })).statusCode).toBe(403);
    expect((await call('PUT', '/clientes/cli-demo-1', mirar, { nombre: 'X' })).statusCode).toBe(403);
    // Reading a single customer asks for no permission, only a session in the business, so the
    // same user gets 200 here.
    expect((await call('GET', '/clientes/cli-demo-1', mirar)).statusCode).toBe(200);
  });

  it('updates by replacing the data: texts left out are cleared, activo kept when absent', async () => {
    const res = await call('PUT', '/clientes/cli-demo-3', admin, { nombre: 'Pet Shop', condicion_iva: 'exento', porcentaje_descuento: 0, limite_cuenta_corriente: null });
    // The seeded customer had an address, an email, a 10 percent discount and a limit, all
    // replaced here. The version goes from its default of 1 to 2 with this first update.
    expect(res.json()).toMatchObject({ nombre: 'Pet Shop', condicion_iva: 'exento', direccion: null, email: null, porcentaje_descuento: 0, limite_cuenta_corriente: null, activo: true, version: 2 });
    // This body omits the discount and the limit as well, which resets them to 0 and null; activo
    // is the one field whose absence keeps the stored value.
    const off = await call('PUT', '/clientes/cli-demo-3', admin, { nombre: 'Pet Shop', condicion_iva: 'exento', activo: false });
    expect(off.json().activo).toBe(false);
    expect((await call('PUT', '/clientes/cli-demo-3', otroNegocio, { nombre: 'X' })).statusCode).toBe(404);
  });

  it('records payments on the current account and answers the new balance', async () => {
    const empty = (await call('GET', '/clientes/cli-demo-2/cuenta-corriente', admin)).json();
    // A customer without movements has a balance of 0 and an empty page, not an error; the limit
    // is the one seeded for this customer.
    expect(empty).toEqual({ saldo: 0, limite: 5_000_000, movimientos: expect.objectContaining({ data: [], total: 0 }) });
    conDeuda(ctx.db, 'cliente', 1, 'cli-demo-2', 4000);
    const pago = await call('POST', '/clientes/cli-demo-2/pagos', cajero, { monto: 2500, forma_pago: 'efectivo', nota: null, device_id: 'dev-1' });
    // The debt of 4000 less the payment of 2500 leaves 1500: a positive balance is what the
    // customer owes.
    expect(pago.json()).toEqual({ saldo: 1500 });
    const cc = (await call('GET', '/clientes/cli-demo-2/cuenta-corriente', admin)).json();
    // The newest movement comes first, so index 0 is the payment and not the debt made before it.
    // A payment is stored with a negative amount, which lets the balance be a plain sum.
    expect(cc.movimientos.data[0]).toEqual(expect.objectContaining({ tipo: 'pago', monto: -2500, nota: null, usuario: { name: 'Carlos Cajero' } }));
    // Paying a debt on account would settle nothing, so this method, valid for a sale, is refused
    // for a payment.
    const aCuenta = await call('POST', '/clientes/cli-demo-2/pagos', cajero, { monto: 100, forma_pago: 'cuenta_corriente', nota: null, device_id: 'dev-1' });
    expect([aCuenta.statusCode, Object.keys(aCuenta.json().errors)]).toEqual([422, ['forma_pago']]);
    // The three errors arrive in one answer, so checking does not stop at the first. The missing
    // nota is not among them, which makes it optional.
    expect((await call('POST', '/clientes/cli-demo-2/pagos', cajero, { monto: 0, forma_pago: 'cheque', device_id: '' })).json().errors).toEqual({
      monto: expect.any(Array),
      forma_pago: expect.any(Array),
      device_id: expect.any(Array),
    });
  });

  it('starts the demo with customers owing within their limit, over it and in credit, from their sales and payments', async () => {
    // The answers are parsed with the app's own models, so these checks also fail if the server's
    // JSON drifts from what the client reads.
    const cuenta = async (id: string) => ClienteCuentaCorrienteModel.fromJson((await call('GET', `/clientes/${id}/cuenta-corriente`, admin)).json());
    const ventas = async (id: string) => PaginatedResponse.fromJson((await call('GET', `/clientes/${id}/ventas`, admin)).json(), VentaModel.fromJson).data;
    const petShop = await cuenta('cli-demo-3');
    expect(petShop.limite).toBe(20_000_000);
    expect(petShop.saldo).toBeGreaterThan(0);
    expect(petShop.saldo).toBeLessThan(petShop.limite!);
    expect(petShop.movimientos.data.filter((m) => m.etiquetaTipo === 'Pago').map((m) => [m.monto, m.usuarioNombre])).toEqual([[-300_000, 'Ana Administradora']]);
    const suyas = await ventas('cli-demo-3');
    expect(suyas.find((v) => v.id === 'venta-demo-78')).toMatchObject({ formaPago: 'cuenta_corriente' });
    expect(suyas.map((v) => v.id)).toContain('venta-demo-1');
    const juan = await cuenta('cli-demo-4');
    // A limit of 0 is a real limit, unlike null, so any positive balance puts this customer over
    // it.
    expect(juan.limite).toBe(0);
    expect(juan.saldo).toBeGreaterThan(0);
    const laura = await cuenta('cli-demo-5');
    // Newest first again: the payment follows the sale and exceeds it, hence the negative balance,
    // which is credit in the customer's favour.
    expect([laura.limite, laura.movimientos.data.map((m) => m.tipo)]).toEqual([null, ['pago', 'venta']]);
    expect(laura.saldo).toBeLessThan(0);
    // The account of each is the sum of its movements, and its movements are its sales on account and payments.
    for (const [id, cc] of [['cli-demo-3', petShop], ['cli-demo-4', juan], ['cli-demo-5', laura]] as const) {
      const aCuenta = (await ventas(id)).filter((v) => v.formaPago === 'cuenta_corriente');
      expect(cc.movimientos.data.filter((m) => m.tipo === 'venta').map((m) => m.monto)).toEqual(aCuenta.map((v) => v.total));
      // The sum covers only the page received, so the check holds while each demo account fits in
      // the first page; more seeded movements could break it without any fault in the balance.
      expect(cc.movimientos.data.reduce((n, m) => n + m.monto, 0)).toBe(cc.saldo);
    }
  });

  it('answers empty statistics and sales until sales exist', async () => {
    expect((await call('GET', '/clientes/cli-demo-1/estadisticas', admin)).json()).toEqual({
      hoy: { total: 0, cantidad: 0 },
      mes: { total: 0, cantidad: 0 },
      anio: { total: 0, cantidad: 0 },
    });
    expect((await call('GET', '/clientes/cli-demo-1/ventas', admin)).json()).toMatchObject({ data: [], current_page: 1, last_page: 1, total: 0 });
    // An unknown customer is told apart from one without sales: the first gives 404, the second an
    // empty page.
    expect((await call('GET', '/clientes/nadie/ventas', admin)).statusCode).toBe(404);
  });
});
