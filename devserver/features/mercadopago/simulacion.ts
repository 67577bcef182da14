/*
 * Keeps, per business, the switches that decide how the simulated Mercado Pago behaves, and the
 * test routes that change them. The POST route checks the whole body before it writes, then stores
 * the terminals and the switches in one transaction. Reading goes through simulacionDe, which
 * turns the stored row into a Simulacion and fills in defaults when there is none. That is why the
 * DELETE route only has to remove the row and put the demo terminals back.
 */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../../context';
import { validationError } from '../../lib/http';
import { rutas } from '../../lib/rutas';
import { negocioDePrueba } from '../../lib/validation';
import { ponerTerminales, TERMINALES_DEMO } from './seed';

/** How a new intent ends on the simulated terminal. */
export const PAGOS = ['aprueba', 'rechaza', 'nunca', 'cancelado', 'aprueba_al_cancelar'] as const;
export type Pago = (typeof PAGOS)[number];

const TERMINALES = {
  demo: TERMINALES_DEMO,
  ninguna: [],
  ninguna_integrada: [
    { id: 'PAX_A910__SMARTPOS1234', integrado: false },
    { id: 'PAX_A910__SMARTPOS5678', integrado: false },
  ],
  dos_integradas: [
    { id: 'PAX_A910__SMARTPOS1234', integrado: true },
    { id: 'PAX_A910__SMARTPOS5678', integrado: true },
  ],
} as const;

export interface Simulacion {
  readonly crearFalla: boolean;
  readonly activarFalla: boolean;
  readonly pago: Pago;
}

/**
 * A business without a row gets both failures off and "aprueba", so nothing has to be seeded for
 * it.
 */
export function simulacionDe(ctx: DevContext, tenantId: number): Simulacion {
  const row = ctx.db.prepare('SELECT * FROM mp_simulacion WHERE tenant_id = ?').get(tenantId) as
    | { crear_falla: number; activar_falla: number; pago: Pago }
    | undefined;
  return { crearFalla: row?.crear_falla === 1, activarFalla: row?.activar_falla === 1, pago: row?.pago ?? 'aprueba' };
}

/**
 * Passes undefined through so the caller can tell an absent key from a wrong one; anything else
 * outside the list, null included, is refused under the field's name.
 */
const opcionDe = <T extends string>(nombre: string, v: unknown, valores: readonly T[]): T | undefined => {
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !valores.includes(v as T)) throw validationError({ [nombre]: [`Uno de: ${valores.join(', ')}.`] });
  return v as T;
};
const booleanoDe = (nombre: string, v: unknown): boolean | undefined => {
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw validationError({ [nombre]: ['Verdadero o falso.'] });
  return v;
};

/**
 * Test mode: POST /__test/mercadopago sets the switches of one business (tenant_id, 1 by default):
 * "terminales" (demo, ninguna, ninguna_integrada, dos_integradas), "crear_falla", "activar_falla"
 * and "pago" (how the next intents end). Absent keys keep their value; DELETE puts the demo back.
 */
export function registerMercadoPagoDePrueba(app: FastifyInstance, ctx: DevContext): void {
  const r = rutas(app, ctx);
  r.post('/__test/mercadopago', { publica: true }, ({ body }) => {
    const tenantId = negocioDePrueba(body.tenant_id);
    const terminales = opcionDe('terminales', body.terminales, Object.keys(TERMINALES) as (keyof typeof TERMINALES)[]);
    const crear = booleanoDe('crear_falla', body.crear_falla);
    const activar = booleanoDe('activar_falla', body.activar_falla);
    const pago = opcionDe('pago', body.pago, PAGOS);
    // INSERT OR REPLACE rewrites the whole row, so the current values are read first to fill in
    // the keys the body left out. With "activar_falla" alone, "pago" is written back as it was.
    const actual = simulacionDe(ctx, tenantId);
    ctx.db.transaction(() => {
      if (terminales) ponerTerminales(ctx, tenantId, TERMINALES[terminales]);
      ctx.db
        .prepare('INSERT OR REPLACE INTO mp_simulacion (tenant_id, crear_falla, activar_falla, pago) VALUES (?, ?, ?, ?)')
        .run(tenantId, (crear ?? actual.crearFalla) ? 1 : 0, (activar ?? actual.activarFalla) ? 1 : 0, pago ?? actual.pago);
    })();
    return { ok: true };
  });
  r.delete('/__test/mercadopago', { publica: true }, ({ query }) => {
    // Query values arrive as text, hence Number; undefined is kept as it is, since
    // Number(undefined) would be NaN.
    const tenantId = negocioDePrueba(query.tenant_id === undefined ? undefined : Number(query.tenant_id));
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM mp_simulacion WHERE tenant_id = ?').run(tenantId);
      ponerTerminales(ctx, tenantId, TERMINALES_DEMO);
    })();
    return { ok: true };
  });
}
