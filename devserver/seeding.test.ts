// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { PERMISOS_EMPLEADO_DEMO } from './features/core/permisos';
import type { NegocioDePrueba } from './seeding';
import { API_ROOT } from './server';
import { servidorDePrueba, settings as s } from './testing';

/**
 * One server and database serve the tests below, except the last; they stay apart because each
 * makes businesses of its own.
 */
let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await servidorDePrueba({ testMode: true }));
});
afterAll(async () => {
  await app.close();
});

/**
 * Checks the 201 here, so a failed creation stops the test at its cause and not at a later login.
 */
const nuevo = async (payload: object = {}) => {
  const res = await app.inject({ method: 'POST', url: '/__test/negocios', payload });
  expect(res.statusCode).toBe(201);
  return res.json() as NegocioDePrueba;
};
/**
 * Returns the body whatever the status, because a user of two businesses gets a list to choose
 * from instead of a token. Without a tenant_id the key is undefined and drops out of the JSON.
 */
const login = async (email: string, password: string, tenant_id?: number) =>
  (await app.inject({ method: 'POST', url: API_ROOT + '/login', payload: { email, password, tenant_id } })).json();
/**
 * The address names no business: the token's session decides whose rows come back.
 */
const get = async (url: string, token: string) => (await app.inject({ method: 'GET', url: API_ROOT + url, headers: { authorization: `Bearer ${token}` } })).json();

describe('POST /__test/negocios', () => {
  it('makes a fresh business like the demo one, with its own administrator and employee', async () => {
    const n = await nuevo({ nombre: 'Veterinaria Uno' });
    // Compares the whole answer, so a stray `multi` would fail it too. The tag in both e-mails
    // must be the id of the business just made.
    expect(n).toEqual({
      tenant_id: expect.any(Number),
      nombre_comercio: 'Veterinaria Uno',
      admin: { email: `admin+${n.tenant_id}@varnelo.test`, password: s.adminPassword, name: 'Ana Administradora' },
      employee: { email: `cajero+${n.tenant_id}@varnelo.test`, password: s.employeePassword, name: 'Carlos Cajero', permissions: PERMISOS_EMPLEADO_DEMO },
    });
    const admin = await login(n.admin.email, n.admin.password);
    expect(admin.user).toMatchObject({ roles: [{ slug: 'admin_comercio' }], tenant: { id: n.tenant_id, nombre_comercio: 'Veterinaria Uno' } });
    const empleado = await login(n.employee.email, n.employee.password);
    // Array order counts here: the login has to list the permissions in the order of
    // PERMISOS_EMPLEADO_DEMO.
    expect(empleado.user.permissions.map((p: { slug: string }) => p.slug)).toEqual(PERMISOS_EMPLEADO_DEMO);

    // The same catalogue and customers as the demo business, in a business of its own.
    const demo = (await login(s.adminEmail, s.adminPassword)).token as string;
    // Asks for 500 so that the 300 articles fit in one page and the comparison covers the whole
    // catalogue.
    const suyos = await get('/articulos?per_page=500', admin.token);
    const delDemo = await get('/articulos?per_page=500', demo);
    // Keeps what must match between the two businesses and leaves out the id, which is compared
    // separately because it must differ.
    const forma = (a: { descripcion: string; codigo_barras: string | null; precio_venta: number }) => [a.descripcion, a.codigo_barras, a.precio_venta];
    expect(suyos.total).toBe(300);
    expect(suyos.data.map(forma)).toEqual(delDemo.data.map(forma));
    expect(suyos.data.map((a: { id: string }) => a.id)).not.toEqual(delDemo.data.map((a: { id: string }) => a.id));
    expect((await get('/clientes', admin.token)).data.map((c: { nombre: string }) => c.nombre)).toEqual((await get('/clientes', demo)).data.map((c: { nombre: string }) => c.nombre));
    // The demo stays as it was.
    expect(delDemo.total).toBe(300);
    // The demo has id 1 because sembrarDemo passes that id itself; fresh businesses take theirs
    // from proximoNegocio.
    expect((await get('/me', demo)).tenant).toMatchObject({ id: 1, nombre_comercio: 'Veterinaria Demo' });
  });

  it('makes a new business each time, named after its id when no name is given', async () => {
    // The awaits in the array run one after the other, so the first business is complete before
    // the second is requested.
    const [a, b] = [await nuevo(), await nuevo()];
    expect(b.tenant_id).not.toBe(a.tenant_id);
    expect(a.nombre_comercio).toBe(`Veterinaria Prueba ${a.tenant_id}`);
    expect(a.multi).toBeUndefined();
    expect((await login(b.admin.email, b.admin.password)).user.tenant.id).toBe(b.tenant_id);
  });

  it('with a second business, makes a user employed in the first and administrator of the second', async () => {
    const n = await nuevo({ segundo_negocio: true });
    // The order of the pair matters: first the business where the user is an employee, then the
    // one they administer.
    const [t1, t2] = n.multi!.tenant_ids;
    expect(n.multi).toEqual({ email: `multi+${n.tenant_id}@varnelo.test`, password: s.multiPassword, tenant_ids: [n.tenant_id, expect.any(Number)] });
    // With two memberships and no tenant_id, the login gives no token, only the choice. The ids
    // are strings here, while the endpoint that makes the business returns numbers.
    expect(await login(n.multi!.email, n.multi!.password)).toEqual({
      requires_tenant_selection: true,
      tenants: [
        { id: String(t1), nombre_comercio: n.nombre_comercio },
        { id: String(t2), nombre_comercio: `Veterinaria del Parque ${t2}` },
      ],
    });
    expect((await login(n.multi!.email, n.multi!.password, t1)).user.roles).toEqual([{ slug: 'cajero', name: 'Empleado' }]);
    const segundo = await login(n.multi!.email, n.multi!.password, t2);
    expect(segundo.user.roles).toEqual([{ slug: 'admin_comercio', name: 'Administrador' }]);
    // The second business gets a smaller catalogue, 40 articles against 300, so this total also
    // shows that the session is in the second business.
    expect((await get('/articulos', segundo.token)).total).toBe(40);
  });

  it("starts without sales and owing its suppliers; with the demo's sales, its customers owe within, over and under their limits", async () => {
    /** The balances of Pet Shop del Parque, Juan Pérez and Laura Fernández. */
    const cuentas = async (token: string) => {
      const clientes = (await get('/clientes', token)).data as { id: string; nombre: string }[];
      const saldos: number[] = [];
      // Customers are found by name because their ids change from business to business. The
      // balances come out in the order of these names, which the expected arrays below rely on.
      for (const nombre of ['Pet Shop del Parque', 'Juan Pérez', 'Laura Fernández']) saldos.push((await get(`/clientes/${clientes.find((c) => c.nombre === nombre)!.id}/cuenta-corriente`, token)).saldo);
      return saldos;
    };
    // The demo password works for any fresh administrator, since only the e-mails are tagged.
    const sinVentas = (await login((await nuevo()).admin.email, s.adminPassword)).token as string;
    expect((await get('/ventas', sinVentas)).total).toBe(0);
    expect(await cuentas(sinVentas)).toEqual([0, 0, 0]);
    const proveedores = (await get('/proveedores', sinVentas)).data as { id: string; activo: boolean }[];
    expect(proveedores.map((p) => p.activo)).toEqual([false, true, true, true]);
    const saldos: number[] = [];
    // Asked one at a time so that balances line up with suppliers: the first, inactive, has 0, and
    // the second and third have 4,250,000 and 13,500,000.
    for (const p of proveedores) saldos.push((await get(`/proveedores/${p.id}/cuenta-corriente`, sinVentas)).saldo);
    expect(saldos).toEqual([0, 4_250_000, 13_500_000, 0]);

    const conVentas = (await login((await nuevo({ ventas_demo: true })).admin.email, s.adminPassword)).token as string;
    const demo = (await login(s.adminEmail, s.adminPassword)).token as string;
    // Compared with the demo's own count rather than a fixed number, so adding demo sales does not
    // break this line.
    expect((await get('/ventas', conVentas)).total).toBe((await get('/ventas', demo)).total);
    // The same three customers stood at 0 in the business without sales, so these balances come
    // from what `ventas_demo` adds.
    expect(await cuentas(conVentas)).toEqual([523_050, 167_010, -8_800]);
  });

  it('refuses a name that is no text and flags that are no booleans', async () => {
    // All three fields are wrong at once because the route collects every error before throwing.
    // The keys come back in the order the route checks them, and neither 'sí' nor 1 is converted
    // to a boolean.
    const res = await app.inject({ method: 'POST', url: '/__test/negocios', payload: { nombre: 5, segundo_negocio: 'sí', ventas_demo: 1 } });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['nombre', 'segundo_negocio', 'ventas_demo']);
  });

  it('does not exist outside test mode', async () => {
    // A second server without test mode, where the route is never registered. It is closed before
    // the assertion, so a failure does not leave it open.
    const { app: prod } = await servidorDePrueba();
    const res = await prod.inject({ method: 'POST', url: '/__test/negocios', payload: {} });
    await prod.close();
    expect(res.statusCode).toBe(404);
  });
});
