import type { FastifyInstance } from 'fastify';
import type { DevContext, NegocioASembrar } from './context';
import { features } from './features';
import { PERMISOS_EMPLEADO_DEMO } from './features/core/permisos';
import { agregarMiembro, crearNegocio, crearUsuario, proximoNegocio } from './features/core/seed';
import { rutas } from './lib/rutas';
import { booleano, Errores, MAX_NOMBRE, opcional, textoOpcional } from './lib/validation';
import { hashPassword } from './passwords';

// The demo database and the fresh businesses of test mode are seeded the same way: a business row,
// its users, then every feature's demo rows for that business.

const NOMBRES = { admin: 'Ana Administradora', employee: 'Carlos Cajero', multi: 'Marta Multisede' } as const;

function sembrarNegocio(ctx: DevContext, negocio: NegocioASembrar): void {
  for (const f of features) f.seedNegocio?.(ctx, negocio);
}

/** The demo: "Veterinaria Demo" with its administrator and employee, and the second business of the two-business user. */
export function sembrarDemo(ctx: DevContext): void {
  const { settings: s } = ctx;
  const demo = crearNegocio(ctx, 'Veterinaria Demo', 'principal', 1);
  const parque = crearNegocio(ctx, 'Veterinaria del Parque', 'segundo', 2);
  crearUsuario(ctx, 'u-admin', NOMBRES.admin, s.adminEmail, hashPassword(s.adminPassword));
  agregarMiembro(ctx, 'u-admin', demo.tenantId, 'admin');
  crearUsuario(ctx, 'u-cajero', NOMBRES.employee, s.employeeEmail, hashPassword(s.employeePassword));
  agregarMiembro(ctx, 'u-cajero', demo.tenantId, PERMISOS_EMPLEADO_DEMO);
  // An employee in the demo business and the administrator of the second one.
  crearUsuario(ctx, 'u-multi', NOMBRES.multi, s.multiEmail, hashPassword(s.multiPassword));
  agregarMiembro(ctx, 'u-multi', demo.tenantId, PERMISOS_EMPLEADO_DEMO);
  agregarMiembro(ctx, 'u-multi', parque.tenantId, 'admin');
  sembrarNegocio(ctx, { ...demo, ventasDemo: true });
  sembrarNegocio(ctx, parque);
}

interface Credenciales {
  email: string;
  password: string;
  name: string;
}

export interface NegocioDePrueba {
  tenant_id: number;
  nombre_comercio: string;
  admin: Credenciales;
  employee: Credenciales & { permissions: string[] };
  multi?: { email: string; password: string; tenant_ids: [number, number] };
}

/** "admin@varnelo.test" with the tag 7 is "admin+7@varnelo.test". */
const conEtiqueta = (email: string, tag: number) => email.replace(/@/, `+${tag}@`);

/**
 * A fresh business made like the demo one, with its own administrator and employee (the demo
 * passwords, e-mails tagged with the business's id); with `segundo`, also a business like the
 * demo's second one and a user who is an employee of the first and the administrator of the second.
 * It starts without sales, unless `ventasDemo` gives it the demo's (and its customers' accounts).
 */
export function crearNegocioDePrueba(
  ctx: DevContext,
  opciones: { nombre: string | null; segundo: boolean; ventasDemo?: boolean },
  hash: (password: string) => string,
): NegocioDePrueba {
  const { settings: s } = ctx;
  return ctx.db.transaction(() => {
    const t = proximoNegocio(ctx);
    const nombre = opciones.nombre ?? `Veterinaria Prueba ${t}`;
    const negocio = crearNegocio(ctx, nombre, 'principal', t);
    const admin = { email: conEtiqueta(s.adminEmail, t), password: s.adminPassword, name: NOMBRES.admin };
    crearUsuario(ctx, `u-admin-${t}`, admin.name, admin.email, hash(admin.password));
    agregarMiembro(ctx, `u-admin-${t}`, t, 'admin');
    const employee = { email: conEtiqueta(s.employeeEmail, t), password: s.employeePassword, name: NOMBRES.employee, permissions: [...PERMISOS_EMPLEADO_DEMO] };
    crearUsuario(ctx, `u-cajero-${t}`, employee.name, employee.email, hash(employee.password));
    agregarMiembro(ctx, `u-cajero-${t}`, t, PERMISOS_EMPLEADO_DEMO);
    sembrarNegocio(ctx, { ...negocio, ventasDemo: opciones.ventasDemo ?? false });
    const creado: NegocioDePrueba = { tenant_id: t, nombre_comercio: nombre, admin, employee };
    if (opciones.segundo) {
      const t2 = proximoNegocio(ctx);
      const otro = crearNegocio(ctx, `Veterinaria del Parque ${t2}`, 'segundo', t2);
      const multi = { email: conEtiqueta(s.multiEmail, t), password: s.multiPassword };
      crearUsuario(ctx, `u-multi-${t}`, NOMBRES.multi, multi.email, hash(multi.password));
      agregarMiembro(ctx, `u-multi-${t}`, t, PERMISOS_EMPLEADO_DEMO);
      agregarMiembro(ctx, `u-multi-${t}`, otro.tenantId, 'admin');
      sembrarNegocio(ctx, otro);
      creado.multi = { ...multi, tenant_ids: [t, otro.tenantId] };
    }
    return creado;
  })();
}

/** Test mode: POST /__test/negocios makes a fresh business, so no two tests share its data. */
export function registerNegociosDePrueba(app: FastifyInstance, ctx: DevContext): void {
  // Hashing is slow on purpose; every test business has the same demo passwords, so each is hashed once.
  const hashes = new Map<string, string>();
  const hash = (password: string) => hashes.get(password) ?? hashes.set(password, hashPassword(password)).get(password)!;
  rutas(app, ctx).post('/__test/negocios', { publica: true, estado: 201 }, ({ body }) => {
    const errores = new Errores();
    const nombre = errores.tomar('nombre', textoOpcional(body.nombre, MAX_NOMBRE)) ?? null;
    const segundo = errores.tomar('segundo_negocio', opcional(body.segundo_negocio, booleano)) ?? false;
    const ventasDemo = errores.tomar('ventas_demo', opcional(body.ventas_demo, booleano)) ?? false;
    errores.lanzarSiHay();
    return crearNegocioDePrueba(ctx, { nombre, segundo, ventasDemo }, hash);
  });
}
