// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { ComisionesReporteModel, EmpleadoModel } from '../../../src/models/empleado_model';
import type { DevContext } from '../../context';
import { hoyArgentina, sumarDias } from '../../lib/dates';
import type { NegocioDePrueba } from '../../seeding';
import { API_ROOT } from '../../server';
import { aLaHora, articuloDePrueba, conCajaAbierta, pedir, servidorDePrueba, sesion, settings as s, sinVentasDemo } from '../../testing';
import { PERMISOS } from '../core/permisos';

/**
 * These three are replaced before each test. The helpers below read them when called, not when
 * defined, so they use the current test's server and token.
 */
let app: FastifyInstance;
let ctx: DevContext;
let admin: string;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba({ testMode: true }));
  // Opens the box for `d-1`, the device id that `vender` sends with its sales further down.
  conCajaAbierta(ctx.db, 'd-1');
  admin = sesion(ctx, 'u-admin', 1);
});
afterEach(async () => {
  await app.close();
});

/**
 * Leaving `tok` out, or passing undefined, means the administrator's token. A request without a
 * token therefore has to go through `app.inject` directly.
 */
const call = (method: 'GET' | 'POST' | 'PUT', path: string, body?: object, tok = admin) => pedir(app, method, path, tok, body);
/**
 * Sends no token. An undefined `tenant_id` drops out of the JSON body; given, it names the
 * business that an account with several wants to enter.
 */
const login = (email: string, password: string, tenant_id?: number) => app.inject({ method: 'POST', url: API_ROOT + '/login', payload: { email, password, tenant_id } });

async function lista(tok = admin): Promise<EmpleadoModel[]> {
  const res = await call('GET', '/empleados', undefined, tok);
  expect(res.statusCode).toBe(200);
  // Parsed with the client's own model, so these tests also check that the API's answer fits what
  // the app reads.
  return (res.json() as unknown[]).map(EmpleadoModel.fromJson);
}

/**
 * Looks the account up in the list of business 1 and gives undefined when it is not there, hence
 * the `?.` at several uses.
 */
const empleado = async (id: string) => (await lista()).find((e) => e.id === id);
const put = (id: string, body: object, tok = admin) => call('PUT', `/empleados/${id}`, body, tok);
/**
 * The fields named in a 422, in the order of the answer; the tests compare them with `toEqual`, so
 * that order counts.
 */
const errores = (res: { json(): unknown }) => Object.keys((res.json() as { errors: object }).errors);

describe('GET /empleados', () => {
  it("lists every account of the token's business by name, with role, state, commission and keys; the demo has a seller at 10 % and a suspended one", async () => {
    const todos = await lista();
    expect(todos.map((e) => [e.id, e.name, e.email, e.roles, e.status, e.comisionPorcentaje])).toEqual([
      ['u-admin', 'Ana Administradora', s.adminEmail, ['admin_comercio'], 'active', null],
      ['u-cajero', 'Carlos Cajero', s.employeeEmail, ['cajero'], 'active', null],
      ['u-suspendido', 'Diego Suspendido', 'suspendido@varnelo.test', ['cajero'], 'suspended', null],
      ['u-vendedora', 'Lucía Vendedora', 'vendedora@varnelo.test', ['cajero'], 'active', 10],
      ['u-multi', 'Marta Multisede', s.multiEmail, ['cajero'], 'active', null],
    ]);
    expect(todos[3].permissions).toEqual(['ingresar_ventas', 'consultar_ventas']);
    // The second business's administrator sees that business's accounts only.
    expect((await lista(sesion(ctx, 'u-multi', 2))).map((e) => e.id)).toEqual(['u-multi']);
  });

  it('is for the administrator only: every route answers an employee 403, and no token 401', async () => {
    const cajero = sesion(ctx, 'u-cajero', 1);
    // Not even with every permission key.
    ctx.db.prepare("UPDATE memberships SET permissions = ? WHERE user_id = 'u-cajero'").run(JSON.stringify(PERMISOS));
    // The bodies and dates are well formed, so the refusal comes from the caller's role and not
    // from a faulty field.
    const pedidos: ['GET' | 'POST' | 'PUT', string, object?][] = [
      ['GET', '/empleados'],
      ['POST', '/empleados', { name: 'X', email: 'x@varnelo.test', password: '123456', role: 'cajero' }],
      ['PUT', '/empleados/u-vendedora', { status: 'suspended' }],
      ['GET', '/empleados/comisiones?desde=2025-01-01&hasta=2025-01-31'],
    ];
    // Each route is tried twice: with the employee's session, then with no authorization header at
    // all.
    for (const [method, path, body] of pedidos) {
      expect((await call(method, path, body, cajero)).statusCode).toBe(403);
      expect((await app.inject({ method, url: API_ROOT + path, payload: body })).statusCode).toBe(401);
    }
    // The refused PUT asked to suspend this account; it must not have been applied before the 403.
    expect((await empleado('u-vendedora'))?.status).toBe('active');
  });
});

describe('POST /empleados', () => {
  it('adds an account to the business with no keys; it signs in with the password exactly as typed', async () => {
    // The name is trimmed but the password is not: its leading space makes ` 12345` six characters
    // long, while five are refused below. A commission of 0 is a percentage of its own, not the
    // same as null.
    const res = await call('POST', '/empleados', { name: '  Nora Nueva ', email: 'nora@varnelo.test', password: ' 12345', role: 'cajero', comision_porcentaje: 0 });
    expect(res.statusCode).toBe(201);
    const nueva = EmpleadoModel.fromJson(res.json());
    expect(nueva).toMatchObject({ name: 'Nora Nueva', email: 'nora@varnelo.test', status: 'active', roles: ['cajero'], comisionPorcentaje: 0, permissions: [] });
    expect((await empleado(nueva.id))?.name).toBe('Nora Nueva');
    // Without the space it is another password, so the sign-in fails.
    expect((await login('nora@varnelo.test', '12345')).statusCode).toBe(422);
    const ingreso = await login('nora@varnelo.test', ' 12345');
    expect(ingreso.json().user).toMatchObject({ id: nueva.id, tenant: { id: 1 }, permissions: [] });

    // An administrator; the commission may be left out.
    const jefa = await call('POST', '/empleados', { name: 'Jefa', email: 'jefa@varnelo.test', password: 'secreta', role: 'admin_comercio' });
    // A commission left out is stored as null, unlike the 0 sent for Nora.
    expect(EmpleadoModel.fromJson(jefa.json())).toMatchObject({ isAdminComercio: true, comisionPorcentaje: null });
  });

  // Each row replaces or adds one field of an otherwise valid body, so the error expected can come
  // from that field alone. `email: undefined` removes the key when the body is turned into JSON.
  it.each<[string, object, string[]]>([
    ['a blank name', { name: '  ' }, ['name']],
    ['no e-mail', { email: undefined }, ['email']],
    ['an e-mail without a domain', { email: 'nora@' }, ['email']],
    ['an e-mail already used, in any case', { email: 'CAJERO@varnelo.test' }, ['email']],
    ['a password of five characters', { password: '12345' }, ['password']],
    ['another role', { role: 'veterinario' }, ['role']],
    ['a commission of 101', { comision_porcentaje: 101 }, ['comision_porcentaje']],
    ['a negative commission', { comision_porcentaje: -1 }, ['comision_porcentaje']],
    ['a commission with decimals', { comision_porcentaje: 1.5 }, ['comision_porcentaje']],
    ['a commission as a text', { comision_porcentaje: '10' }, ['comision_porcentaje']],
    ['a key it does not know', { permisos: [] }, ['permisos']],
  ])('refuses %s with 422 and adds nobody', async (_caso, cambio, campos) => {
    // The count is taken before the request, so the test holds whatever number of accounts the
    // demo has.
    const antes = (await lista()).length;
    const res = await call('POST', '/empleados', { name: 'Nora', email: 'nora@varnelo.test', password: '123456', role: 'cajero', comision_porcentaje: null, ...cambio });
    expect(res.statusCode).toBe(422);
    expect(errores(res)).toEqual(campos);
    expect(await lista()).toHaveLength(antes);
  });
});

describe('PUT /empleados/{id}', () => {
  // Each row sends one key and names the model fields that must change. The repeated
  // `ver_reportes` is kept at its first place, and 100 is accepted as the highest commission,
  // where 101 is refused.
  it.each<[string, object, Partial<EmpleadoModel>]>([
    ['the keys, in the order sent, each once', { permisos: ['ver_reportes', 'abrir_caja', 'ver_reportes'] }, { permissions: ['ver_reportes', 'abrir_caja'] }],
    ['no keys', { permisos: [] }, { permissions: [] }],
    ['the commission', { comision_porcentaje: 100 }, { comisionPorcentaje: 100 }],
    ['no commission', { comision_porcentaje: null }, { comisionPorcentaje: null }],
    ['the role', { role: 'admin_comercio' }, { roles: ['admin_comercio'] }],
    ['the state', { status: 'suspended' }, { status: 'suspended' }],
  ])('changes %s and answers the account', async (_caso, body, esperado) => {
    const res = await put('u-vendedora', body);
    expect(res.statusCode).toBe(200);
    expect(EmpleadoModel.fromJson(res.json())).toMatchObject(esperado);
    // Checked again through the list: the first check reads the PUT's answer, this one proves that
    // a separate request finds the change stored.
    expect(await empleado('u-vendedora')).toMatchObject(esperado);
  });

  // A request carries exactly one change. None or two are reported under `cambio`, since no single
  // field is to blame, while an unknown key is reported under its own name.
  it.each<[string, object, string[]]>([
    ['no key', {}, ['cambio']],
    ['two keys', { status: 'active', role: 'cajero' }, ['cambio']],
    ['a key it does not know', { nombre: 'Otra' }, ['nombre']],
    ['an unknown permission key', { permisos: ['ingresar_ventas', 'borrar_todo'] }, ['permisos']],
    ['keys that are no list', { permisos: 'ingresar_ventas' }, ['permisos']],
    ['another state', { status: 'blocked' }, ['status']],
    ['another role', { role: 'dueño' }, ['role']],
    ['a commission of 101', { comision_porcentaje: 101 }, ['comision_porcentaje']],
  ])('refuses %s with 422 and changes nothing', async (_caso, body, campos) => {
    const antes = await empleado('u-vendedora');
    const res = await put('u-vendedora', body);
    expect(res.statusCode).toBe(422);
    expect(errores(res)).toEqual(campos);
    // The whole account is compared, so a refused request may not touch any other field either.
    expect(await empleado('u-vendedora')).toEqual(antes);
  });

  it("refuses the caller's own account, and an account of another business (404)", async () => {
    // `cambiarEmpleado` compares the target with the caller before it writes, so this is refused
    // for being the own account, whatever the change is.
    const propia = await put('u-admin', { role: 'cajero' });
    expect(propia.statusCode).toBe(422);
    expect(propia.json().message).toBe('No podés cambiar tu propia cuenta.');
    expect((await put('u-admin', { status: 'suspended' })).statusCode).toBe(422);
    expect((await empleado('u-admin'))?.roles).toEqual(['admin_comercio']);
    // The lookup is by business and user together. Lucía has no membership in business 2, so its
    // administrator gets the same 404 as for the id `nadie`, which does not exist.
    expect((await put('u-vendedora', { status: 'suspended' }, sesion(ctx, 'u-multi', 2))).statusCode).toBe(404);
    expect((await put('nadie', { status: 'suspended' })).statusCode).toBe(404);
  });

  it('never leaves the business without an active administrator', async () => {
    // Written straight into the database, because the API refuses changes to the caller's own
    // account. After both updates `u-cajero` is the one active administrator left, while
    // `u-admin`'s token still works.
    ctx.db.prepare("UPDATE memberships SET role = 'admin_comercio' WHERE user_id = 'u-cajero' AND tenant_id = 1").run();
    // The caller's own account is suspended while its session still stands (an old session).
    ctx.db.prepare("UPDATE memberships SET estado = 'suspended' WHERE user_id = 'u-admin' AND tenant_id = 1").run();
    // Both ways of losing the last administrator: changing the role and suspending the account.
    // Either would bring the count of active administrators from 1 to 0.
    for (const body of [{ role: 'cajero' }, { status: 'suspended' }]) {
      const res = await put('u-cajero', body);
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe('El negocio tiene que tener un administrador activo.');
    }
    // `cambiarEmpleado` writes first and counts afterwards, so the unchanged account shows that
    // the throw rolled the update back.
    expect(await empleado('u-cajero')).toMatchObject({ roles: ['admin_comercio'], status: 'active' });
  });

  it("suspension ends the account's sessions and sign-in in that business only; reactivated, it signs in again", async () => {
    // The same account holds a session in each of its two businesses. The suspension deletes the
    // tokens of business 1 only, so `enDemo` must die and `enParque` must live.
    const enDemo = (await login(s.multiEmail, s.multiPassword, 1)).json().token as string;
    const enParque = (await login(s.multiEmail, s.multiPassword, 2)).json().token as string;
    expect((await put('u-multi', { status: 'suspended' })).statusCode).toBe(200);
    const me = (tok: string) => app.inject({ method: 'GET', url: API_ROOT + '/me', headers: { authorization: `Bearer ${tok}` } });
    expect((await me(enDemo)).statusCode).toBe(401);
    expect((await me(enParque)).statusCode).toBe(200);
    // Only the other business is offered now.
    expect((await login(s.multiEmail, s.multiPassword, 1)).statusCode).toBe(422);
    // With no business named, the sign-in goes straight to business 2, the one membership still
    // active.
    expect((await login(s.multiEmail, s.multiPassword)).json().user.tenant.id).toBe(2);

    // A one-business account cannot sign in at all.
    await put('u-cajero', { status: 'suspended' });
    const res = await login(s.employeeEmail, s.employeePassword);
    // 403 and not the 422 above: that account still had another business to enter, this one has
    // none left.
    expect(res.statusCode).toBe(403);
    // Reactivating does not bring back the deleted tokens; the account needs a new sign-in, which
    // is what the next line checks.
    await put('u-cajero', { status: 'active' });
    expect((await login(s.employeeEmail, s.employeePassword)).statusCode).toBe(200);
  });
});

describe('GET /empleados/comisiones', () => {
  // Numbers the articles made by `vender`, so that each sale in a test gets an article of its own.
  let usados = 0;

  // Runs after the outer `beforeEach`, so `ctx` is already this test's. With the demo sales out of
  // the way, the exact totals below come from the sales made here.
  beforeEach(() => {
    sinVentasDemo(ctx.db);
    usados = 0;
  });

  /** A sale of one article at `precio`, made with `tok`'s session in its business at `en` (ISO-8601 UTC). */
  async function vender(tok: string, precio: number, en: string, tenantId = 1): Promise<string> {
    const articulo = articuloDePrueba(ctx.db, usados++, { precio, stock: null, tenantId });
    const id = crypto.randomUUID();
    // The line has one unit, so the sale's total is `precio`. The same instant goes to `aLaHora`
    // and to `ocurrida_en`, so the request and the sale agree on their time.
    const res = await aLaHora(en, () => call('POST', '/ventas', { id, tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'd-1', cliente_id: null, ocurrida_en: en, items: [{ articulo_id: articulo, cantidad: 1 }] }, tok));
    expect(res.statusCode).toBe(201);
    // The id was made here, not by the server, and is returned for tests that void the sale or
    // give it back.
    return id;
  }

  // Asks as the administrator of business 1 and returns the raw JSON, so the tests see the field
  // names as sent. It insists on a 200; the refused queries below use `call` instead.
  const reporte = async (query: string) => {
    const res = await call('GET', `/empleados/comisiones?${query}`);
    expect(res.statusCode).toBe(200);
    return res.json() as { desde: string; hasta: string; empleados: Record<string, unknown>[] };
  };

  it('counts the completed sales each account made in the Argentina days asked; the commission on the total, halves away from zero', async () => {
    const vendedora = sesion(ctx, 'u-vendedora', 1);
    // Carlos has no percentage in the demo. The report reads it from the membership when asked,
    // not from the sales, so a later change would also alter the commission on past days.
    await put('u-cajero', { comision_porcentaje: 15 });
    // 10 % of 1005 + 1000 is 200.5: 201.
    await vender(vendedora, 1005, '2024-03-01T03:00:00Z');
    // Argentina is three hours behind UTC, so its March runs from 03:00:00Z on the 1st to
    // 02:59:59Z on 1 April. These two sales sit on the first and last second of that range.
    await vender(vendedora, 1000, '2024-04-01T02:59:59Z');
    // 29 February and 1 April in Argentina.
    await vender(vendedora, 7000, '2024-03-01T02:59:59Z');
    // One second past the end of March in Argentina, as the sale before it is one second short of
    // its start. Counting either would add 7000 to the total.
    await vender(vendedora, 7000, '2024-04-01T03:00:00Z');
    const anulada = await vender(vendedora, 9000, '2024-03-10T15:00:00Z');
    // A voided sale is no longer `completada`, so the join leaves it out; counted, it would take
    // Lucía's total from 2005 to 11005.
    expect((await call('POST', `/ventas/${anulada}/anular`, { motivo: 'Error' })).statusCode).toBe(200);
    // 15 % of 1010 is 151.5: 152. The administrator's sale earns nothing: no percentage.
    await vender(sesion(ctx, 'u-cajero', 1), 1010, '2024-03-15T15:00:00Z');
    await vender(admin, 5000, '2024-03-15T15:00:00Z');
    // Another business's sale.
    await vender(sesion(ctx, 'u-multi', 2), 3000, '2024-03-15T15:00:00Z', 2);

    const r = await reporte('desde=2024-03-01&hasta=2024-03-31');
    expect(r.desde).toBe('2024-03-01');
    expect(r.hasta).toBe('2024-03-31');
    // Accounts without sales still appear, with zeros: the conditions on the sale belong to the
    // LEFT JOIN, not to the WHERE. Marta's 3000 were sold in business 2, so here she has none.
    expect(r.empleados).toEqual([
      { user_id: 'u-admin', name: 'Ana Administradora', comision_porcentaje: null, cantidad_ventas: 1, total_vendido: 5000, comision_calculada: 0 },
      { user_id: 'u-cajero', name: 'Carlos Cajero', comision_porcentaje: 15, cantidad_ventas: 1, total_vendido: 1010, comision_calculada: 152 },
      { user_id: 'u-suspendido', name: 'Diego Suspendido', comision_porcentaje: null, cantidad_ventas: 0, total_vendido: 0, comision_calculada: 0 },
      { user_id: 'u-vendedora', name: 'Lucía Vendedora', comision_porcentaje: 10, cantidad_ventas: 2, total_vendido: 2005, comision_calculada: 201 },
      { user_id: 'u-multi', name: 'Marta Multisede', comision_porcentaje: null, cantidad_ventas: 0, total_vendido: 0, comision_calculada: 0 },
    ]);
    // The same answer read with the client's model, which must keep the order and the rounded
    // amounts.
    expect(ComisionesReporteModel.fromJson(r).empleados.map((e) => e.comisionCalculada)).toEqual([0, 152, 0, 201, 0]);
    // Both ends are included, so a range of one day works. It finds the sale of 23:59:59 on 29
    // February in Argentina, and 10 % of 7000 is 700.
    expect((await reporte('desde=2024-02-29&hasta=2024-02-29')).empleados[3]).toMatchObject({ cantidad_ventas: 1, total_vendido: 7000, comision_calculada: 700 });
  });

  it('counts each sale less its credit notes', async () => {
    const vendedora = sesion(ctx, 'u-vendedora', 1);
    const venta = await vender(vendedora, 2000, new Date().toISOString());
    await vender(vendedora, 1000, new Date().toISOString());
    // A credit note refers to the sale's line, whose id has to be read back from the sale.
    const linea = (await call('GET', `/ventas/${venta}`)).json().items[0].id as string;
    // Gives back the sale's one unit, so the note is worth the full 2000.
    expect((await call('POST', `/ventas/${venta}/notas-credito`, { id: crypto.randomUUID(), motivo: 'Devolución', items: [{ venta_item_id: linea, cantidad: 1 }] })).statusCode).toBe(201);
    const hoy = hoyArgentina();
    // The second sale was never touched. The returned one still counts in `cantidad_ventas`,
    // because a credit note lowers the amount sold (2000 - 2000 + 1000) and not the number of
    // sales.
    const fila = (await reporte(`desde=${hoy}&hasta=${hoy}`)).empleados.find((e) => e.user_id === 'u-vendedora');
    // 10 % of 1000: the sale given back counts for nothing.
    expect(fila).toMatchObject({ cantidad_ventas: 2, total_vendido: 1000, comision_calculada: 100 });
  });

  // The third column is the fields blamed. February 2024 has 29 days, so the 30th is refused
  // although it has the right form, and a reversed range is blamed on `hasta`.
  it.each([
    ['no days', '', ['desde', 'hasta']],
    ['no hasta', 'desde=2024-03-01', ['hasta']],
    ['a day that does not exist', 'desde=2024-02-30&hasta=2024-03-31', ['desde']],
    ['desde after hasta', 'desde=2024-04-01&hasta=2024-03-31', ['hasta']],
  ])('answers 422 for %s', async (_caso, query, campos) => {
    const res = await call('GET', `/empleados/comisiones?${query}`);
    expect(res.statusCode).toBe(422);
    expect(errores(res)).toEqual(campos);
  });
});

describe('the demo staff of a test business', () => {
  // Creates a separate business through the test route and returns its id and its accounts'
  // credentials; `payload` decides whether it comes with demo sales.
  const nuevo = async (payload: object) => {
    const res = await app.inject({ method: 'POST', url: '/__test/negocios', payload });
    expect(res.statusCode).toBe(201);
    return res.json() as NegocioDePrueba;
  };

  it('has its seller at 10 % and its suspended account, each with sales of this month and the last one only with the demo sales', async () => {
    const hoy = hoyArgentina();
    // The first eight characters are the year and month with their dashes. For 2024-03-15 this
    // takes 2024-03-01 and steps back one day to 2024-02-29, so `meses` holds 1 to 15 March and
    // the whole of February.
    const finAnterior = sumarDias(hoy.slice(0, 8) + '01', -1);
    const meses = [
      [hoy.slice(0, 8) + '01', hoy],
      [finAnterior.slice(0, 8) + '01', finAnterior],
    ];
    const cuentas = async (n: NegocioDePrueba) => {
      // Signs in as the new business's own administrator, since the staff and the report are those
      // of the token's business.
      const tok = (await login(n.admin.email, n.admin.password)).json().token as string;
      const staff = await lista(tok);
      const reportes: { empleados: Record<string, unknown>[] }[] = [];
      for (const [desde, hasta] of meses) reportes.push((await call('GET', `/empleados/comisiones?desde=${desde}&hasta=${hasta}`, undefined, tok)).json() as { empleados: Record<string, unknown>[] });
      // Gives the number of sales in this month and then in the last one. It searches by name
      // because the ids in a new business are not known here; an account absent from the report
      // would give undefined, not 0.
      const de = (nombre: string) => reportes.map((r) => r.empleados.find((e) => e.name === nombre)?.cantidad_ventas);
      return { staff, vendedora: de('Lucía Vendedora'), suspendido: de('Diego Suspendido') };
    };

    const sin = await nuevo({});
    const { staff, vendedora, suspendido } = await cuentas(sin);
    // The two demo accounts carry the business's id in their e-mail, because an e-mail may belong
    // to one user only across all businesses.
    expect(staff.map((e) => [e.email, e.status, e.comisionPorcentaje])).toEqual([
      [sin.admin.email, 'active', null],
      [sin.employee.email, 'active', null],
      [`suspendido+${sin.tenant_id}@varnelo.test`, 'suspended', null],
      [`vendedora+${sin.tenant_id}@varnelo.test`, 'active', 10],
    ]);
    // First the seller, then the suspended account, each as this month and last month. Zeros mean
    // the accounts are in the report but no sale was given to them.
    expect([vendedora, suspendido]).toEqual([
      [0, 0],
      [0, 0],
    ]);
    // The seller signs in with the demo employee's password; the suspended account cannot.
    expect((await login(`vendedora+${sin.tenant_id}@varnelo.test`, s.employeePassword)).statusCode).toBe(200);
    // The password is the right one, so it is the suspension that causes the 403.
    expect((await login(`suspendido+${sin.tenant_id}@varnelo.test`, s.employeePassword)).statusCode).toBe(403);

    // Another new business, this time with demo sales, where each of the two accounts must have
    // one sale in each month. The suspended one shows that past sales stay in the report.
    const con = await cuentas(await nuevo({ ventas_demo: true }));
    expect([con.vendedora, con.suspendido]).toEqual([
      [1, 1],
      [1, 1],
    ]);
  });
});
