// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { agregarMiembro, crearUsuario } from './core/seed';
import { pedir, servidorDePrueba, sesion, sesionesDeLaDemo } from '../testing';

// Each section's reads against the permission that shows the section: refused (403) to a member
// without permissions, given to one with that one alone (the administrator, for the
// administrator's own sections).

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
  it.each<[string, string, string[]]>([
    ['Compras', 'ingresar_compras', ['/compras', '/compras/:compra']],
    ['Reportes', 'ver_reportes', [`/reportes/ventas-por-rubro?${PERIODO}`, `/reportes/ventas-por-vendedor?${PERIODO}`]],
    ['Vacunas', 'ver_historia_clinica', ['/veterinaria/vacunas?estado=por_vencer', '/veterinaria/vacunas?estado=vencidas']],
    ['Turnos', 'consultar_turnos', ['/veterinaria/turnos?desde=2025-01-01T00:00:00&hasta=2025-01-02T00:00:00', '/veterinaria/turnos/profesionales']],
    ['Ventas', 'consultar_ventas', ['/ventas', '/ventas/estadisticas']],
    ['Presupuestos', 'consultar_ventas', ['/presupuestos']],
    ['Remitos', 'consultar_ventas', ['/remitos']],
    ['Notas de crédito', 'consultar_ventas', ['/notas-credito']],
    ['Empleados', ADMIN, ['/empleados', `/empleados/comisiones?${PERIODO}`]],
    ['Perfil', ADMIN, ['/arca/configuracion']],
  ])('%s: refused without permissions, given with %s', async (_seccion, permiso, plantillas) => {
    const compra = (await pedir(app, 'GET', '/compras', admin)).json<{ data: { id: string }[] }>().data[0].id;
    const paths = plantillas.map((p) => p.replace(':compra', encodeURIComponent(compra)));
    const estados = async (tok: string) => Promise.all(paths.map(async (p) => [p, (await pedir(app, 'GET', p, tok)).statusCode]));
    expect(await estados(lector)).toEqual(paths.map((p) => [p, 403]));
    if (permiso !== ADMIN) conPermisos([permiso]);
    expect(await estados(permiso === ADMIN ? admin : lector)).toEqual(paths.map((p) => [p, 200]));
  });
});
