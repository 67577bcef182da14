import type { DevContext, NegocioASembrar } from '../../context';
import { haceDias } from '../../lib/dates';
import { idClienteDemo } from '../clientes/seed';
import { guardarLogo } from '../tenant/routes';
import { LOGO_DEMO } from '../tenant/logo_demo';
import { itemsDeVenta } from '../ventas/json';
import { adminDelNegocio, idVentaDemo } from '../ventas/seed';
import type { PresupuestoRow } from './json';
import { anularPresupuesto, buscarPresupuesto, claveDeEnlace, crearPresupuesto, marcarVisto, responderPresupuesto } from './queries';
import type { LineaDePresupuesto } from './validation';

/** What happened to a demo quote after it was made, each so many days ago. */
interface Historia {
  readonly enlace?: true;
  readonly visto?: number;
  readonly respuesta?: readonly ['aceptado' | 'rechazado', number, string | null];
  readonly anulado?: readonly [number, string];
}

interface PresupuestoDemo {
  readonly hace: number;
  readonly dias: 7 | 15 | 30 | 60 | null;
  /** The demo customer; none for a quote without one. */
  readonly cliente: number | null;
  /** (article of the pool, units, special price in centavos). */
  readonly lineas: readonly (readonly [number, number, number?])[];
  readonly descuento?: number;
  readonly observaciones?: string;
  readonly historia?: Historia;
  /** Made from the lines of the business's first demo sale, and converted into it. */
  readonly convertido?: true;
}

const LINEAS_LARGAS = 40;

/**
 * One quote of every state label (open, seen, accepted, rejected and expired, expired after it was
 * seen, void after it was accepted, converted), one without customer and with its link never
 * opened, one of two pages of lines; older ones first, so the numbers follow the dates.
 */
const DEMO: readonly PresupuestoDemo[] = [
  { hace: 40, dias: 30, cliente: 2, lineas: [[4, 2], [5, 1]], historia: { enlace: true, visto: 38 } },
  { hace: 20, dias: 7, cliente: 5, lineas: [[6, 1]], historia: { enlace: true, visto: 19, respuesta: ['rechazado', 18, 'Conseguí mejor precio.'] } },
  {
    hace: 10,
    dias: 15,
    cliente: 1,
    lineas: [[7, 3]],
    historia: { enlace: true, visto: 9.5, respuesta: ['aceptado', 9, null], anulado: [8, 'El cliente compró en otra sucursal.'] },
  },
  // The first demo sale, five days ago, came from this quote, at its prices.
  { hace: 6, dias: 15, cliente: 3, descuento: 10, lineas: [], convertido: true },
  { hace: 3, dias: 30, cliente: 4, lineas: [[8, 1], [9, 2]], historia: { enlace: true, visto: 2.5, respuesta: ['aceptado', 2, '¿Lo pueden entregar el jueves?'] } },
  { hace: 2, dias: 15, cliente: 1, lineas: [[10, 1]], historia: { enlace: true, visto: 1 } },
  { hace: 1, dias: 30, cliente: 3, descuento: 10, lineas: [[0, 3], [1, 2, 99_000], [2, 1]], observaciones: 'Entrega sin cargo en Córdoba capital.' },
  { hace: 0.5, dias: 60, cliente: 3, descuento: 10, lineas: Array.from({ length: LINEAS_LARGAS }, (_, i) => [i, 1 + (i % 3)] as const) },
  { hace: 0.2, dias: 15, cliente: null, lineas: [[3, 1], [11, 4]], historia: { enlace: true } },
];

function historia(ctx: DevContext, p: PresupuestoRow, h: Historia): void {
  const db = ctx.db;
  if (h.enlace) claveDeEnlace(db, p);
  if (h.visto !== undefined) marcarVisto(db, p, haceDias(h.visto));
  if (h.respuesta) responderPresupuesto(db, p, h.respuesta[0], h.respuesta[2], haceDias(h.respuesta[1]));
  if (h.anulado) anularPresupuesto(db, buscarPresupuesto(db, p.tenant_id, p.id), h.anulado[1], haceDias(h.anulado[0]));
}

/**
 * The demo business (and a test business that asks for the demo's sales) gets a logo of its own and
 * the demo quotes, among them the quote its first demo sale was made from.
 */
export function seedNegocioPresupuestos(ctx: DevContext, { tenantId, ventasDemo }: NegocioASembrar): void {
  if (!ventasDemo) return;
  const { db } = ctx;
  guardarLogo(db, tenantId, LOGO_DEMO, 'image/png', 'png');
  const auth = adminDelNegocio(ctx, tenantId);
  const articulos = (db.prepare('SELECT id FROM articulos WHERE tenant_id = ? AND activo = 1 ORDER BY id LIMIT ?').all(tenantId, LINEAS_LARGAS) as { id: number }[]).map((a) =>
    String(a.id),
  );
  const linea = ([i, cantidad, precio]: readonly [number, number, number?]): LineaDePresupuesto => ({
    articulo_id: articulos[i % articulos.length],
    cantidad,
    ...(precio === undefined ? {} : { precio_unitario: precio }),
  });
  const venta = idVentaDemo(tenantId, 1);
  const deLaVenta = () => itemsDeVenta(db, venta).map((i) => ({ articulo_id: i.articulo_id, cantidad: i.cantidad, precio_unitario: i.precio_unitario }));
  for (const d of DEMO) {
    const p = crearPresupuesto(
      db,
      auth,
      {
        cliente_id: d.cliente === null ? null : idClienteDemo(tenantId, d.cliente),
        dias_validez: d.dias,
        observaciones: d.observaciones ?? null,
        descuento_porcentaje: d.descuento ?? 0,
        items: d.convertido ? deLaVenta() : d.lineas.map(linea),
      },
      haceDias(d.hace),
    );
    if (d.convertido) db.prepare("UPDATE presupuestos SET estado = 'convertido', venta_id = ? WHERE id = ?").run(venta, p.id);
    if (d.historia) historia(ctx, p, d.historia);
  }
}
