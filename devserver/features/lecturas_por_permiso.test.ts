// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { agregarMiembro, crearUsuario } from './core/seed';
import { pedir, servidorDePrueba, sesion, sesionesDeLaDemo } from '../testing';

// Each section's reads against the permission that shows the section: refused (403) to a member
// without permissions or with only the keys next to it, given to one with that one alone (the
// administrator, for the administrator's own sections). The sync pull and the notices hold back,
// the same way, what belongs to a section the member cannot open.

let app: FastifyInstance;
let ctx: DevContext;
let admin: string;
let lector: string;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  ({ admin } = sesionesDeLaDemo(ctx));
  crearUsuario(ctx, 'u-lector', 'Lía Lectora', 'lectora@varnelo.test', 'x');
  agregarMiembro(ctx, 'u-lector', 1, []);
  lector = sesion(ctx, 'u-lector', 1);
});

afterEach(async () => {
  await app.close();
});

const conPermisos = (permisos: readonly string[]) =>
  ctx.db.prepare(`UPDATE memberships SET permissions = ? WHERE user_id = 'u-lector' AND tenant_id = 1`).run(JSON.stringify(permisos));

const PERIODO = 'desde=2025-01-01&hasta=2025-01-31';
/** The administrator's own sections: no permission key opens them. */
const ADMIN = 'the administrator role';

describe("a section's reads", () => {
  // The fourth column: keys that, alone, still do not open it.
  it.each<[string, string, string[], string[]?]>([
    ['Compras', 'ingresar_compras', ['/compras', '/compras/:compra', '/proveedores/:proveedor/compras'], ['modificar_proveedores']],
    ['Reportes', 'ver_reportes', [`/reportes/ventas-por-rubro?${PERIODO}`, `/reportes/ventas-por-vendedor?${PERIODO}`]],
    ['Vacunas', 'ver_historia_clinica', ['/veterinaria/vacunas?estado=por_vencer', '/veterinaria/vacunas?estado=vencidas']],
    ['Turnos', 'consultar_turnos', ['/veterinaria/turnos?desde=2025-01-01T00:00:00&hasta=2025-01-02T00:00:00', '/veterinaria/turnos/profesionales']],
    ['Ventas', 'consultar_ventas', ['/ventas', '/ventas/estadisticas']],
    ['Presupuestos', 'consultar_ventas', ['/presupuestos']],
    ['Remitos', 'consultar_ventas', ['/remitos']],
    ['Notas de crédito', 'consultar_ventas', ['/notas-credito']],
    ['Cobros de Point', 'consultar_ventas', ['/tenant/mercadopago/cobros'], ['ingresar_ventas']],
    // Whether a Point is there to charge with is the seller's, and only the seller's.
    ['Nueva venta (el Point)', 'ingresar_ventas', ['/tenant/mercadopago/status', '/tenant/mercadopago/devices'], ['consultar_ventas']],
    ['Empleados', ADMIN, ['/empleados', `/empleados/comisiones?${PERIODO}`]],
    ['Perfil', ADMIN, ['/arca/configuracion']],
  ])('%s: refused without permissions, given with %s', async (_seccion, permiso, plantillas, vecinas = []) => {
    const compra = (await pedir(app, 'GET', '/compras', admin)).json<{ data: { id: string; proveedor: { id: string } }[] }>().data[0];
    const paths = plantillas.map((p) => p.replace(':compra', encodeURIComponent(compra.id)).replace(':proveedor', encodeURIComponent(compra.proveedor.id)));
    const estados = async (tok: string) => Promise.all(paths.map(async (p) => [p, (await pedir(app, 'GET', p, tok)).statusCode]));
    expect(await estados(lector)).toEqual(paths.map((p) => [p, 403]));
    if (vecinas.length > 0) {
      conPermisos(vecinas);
      expect(await estados(lector)).toEqual(paths.map((p) => [p, 403]));
    }
    if (permiso !== ADMIN) conPermisos([permiso]);
    expect(await estados(permiso === ADMIN ? admin : lector)).toEqual(paths.map((p) => [p, 200]));
  });
});

type Pull = { changes: Record<string, unknown[]> };

describe('GET /sync/pull', () => {
  // Sales and their lines are the sales section's; articles, customers and the cash boxes are
  // sections everyone sees. A list held back comes empty, never missing.
  const DE_VENTAS = ['ventas', 'venta_items'];
  it.each<[string, string[], string[]]>([
    ['no permissions', DE_VENTAS, []],
    ['selling and the cash box, without seeing the sales', DE_VENTAS, ['ingresar_ventas', 'abrir_caja', 'actualizar_caja', 'ingresar_devoluciones']],
    ['seeing the sales', [], ['consultar_ventas']],
  ])('a member with %s gets every list the administrator gets, save %j, which come empty', async (_quien, vacias, permisos) => {
    const caja = ctx.db.prepare('SELECT id FROM cajas WHERE tenant_id = 1 LIMIT 1').pluck().get() as string;
    ctx.db.prepare(`INSERT INTO caja_movimientos (id, tenant_id, caja_id, tipo, monto, nota, created_at) VALUES ('m-1', 1, ?, 'retiro', -100, 'flete', '2025-03-14T13:02:00Z')`).run(caja);
    const delAdmin = (await pedir(app, 'GET', '/sync/pull', admin)).json<Pull>().changes;
    // Each list has rows to hold back.
    expect(Object.entries(delAdmin).filter(([, filas]) => filas.length === 0)).toEqual([]);
    conPermisos(permisos);
    const res = await pedir(app, 'GET', '/sync/pull', lector);
    expect(res.statusCode).toBe(200);
    expect(res.json<Pull>().changes).toEqual(Object.fromEntries(Object.entries(delAdmin).map(([clave, filas]) => [clave, vacias.includes(clave) ? [] : filas])));
  });
});

describe('GET /notificaciones', () => {
  /** The kinds of notice the token gets, with the bell's number checked against them. */
  const tipos = async (tok: string) => {
    const body = (await pedir(app, 'GET', '/notificaciones', tok)).json<{ total: number; data: { tipo: string; cantidad: number }[] }>();
    expect(body.total).toBe(body.data.reduce((s, n) => s + n.cantidad, 0));
    return body.data.map((n) => n.tipo);
  };

  beforeEach(() => {
    // One of each kind: an article at its minimum, a Point charge without a sale, an answered quote.
    ctx.db.prepare('UPDATE articulos SET stock_minimo = 5, stock_actual = 1 WHERE id = (SELECT MIN(id) FROM articulos WHERE tenant_id = 1 AND activo = 1)').run();
    expect(ctx.db.prepare("SELECT COUNT(*) FROM mp_cobros WHERE tenant_id = 1 AND estado = 'aprobado' AND venta_id IS NULL").pluck().get()).toBeGreaterThan(0);
  });

  it.each<[string, string[], string[] | typeof ADMIN]>([
    ['no permissions', ['stock'], []],
    // The Point charges screen is the sales section's, and so are the quotes: selling opens neither.
    ['selling alone', ['stock'], ['ingresar_ventas']],
    ['seeing the sales', ['stock', 'point', 'presupuesto'], ['consultar_ventas']],
    ['the administrator', ['stock', 'point', 'presupuesto'], ADMIN],
  ])('a member with %s gets the notices %j', async (_quien, esperados, permisos) => {
    if (permisos !== ADMIN) conPermisos(permisos);
    expect(await tipos(permisos === ADMIN ? admin : lector)).toEqual(esperados);
  });
});
