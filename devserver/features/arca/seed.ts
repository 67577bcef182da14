/*
 * Gives a demo business its fiscal set-up, copying name, CUIT and VAT condition from its tenants
 * row, which must therefore exist first.
 */
import type { DevContext, NegocioASembrar } from '../../context';
import { nowIso, sumarDias, hoyArgentina } from '../../lib/dates';

/** Invoicing of a business like the demo one: on, in the agency's test service; the smaller second business has it off. */
export function seedNegocioArca(ctx: DevContext, { tenantId, modelo }: NegocioASembrar): void {
  const negocio = ctx.db.prepare('SELECT razon_social, cuit, condicion_iva FROM tenants WHERE id = ?').get(tenantId) as {
    razon_social: string;
    cuit: string;
    condicion_iva: string;
  };
  const principal = modelo === 'principal';
  // tenant_id is the primary key, so seeding the same business twice fails here. The CUIT is
  // stripped to its digits, the form cuitConGuiones expects. The certificate expires 730 days
  // after today at 03:00 UTC, which is midnight in Argentina (UTC-3).
  ctx.db
    .prepare(
      `INSERT INTO arca_configuraciones (tenant_id, cuit, razon_social, condicion_iva, punto_venta, concepto, ambiente, activo, tiene_clave,
        tiene_certificado, inicio_actividades, ingresos_brutos, domicilio, certificado_vence, updated_at)
      VALUES (?, ?, ?, ?, ?, 1, 'homologacion', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      tenantId,
      negocio.cuit.replace(/\D/g, ''),
      negocio.razon_social,
      negocio.condicion_iva,
      principal ? 3 : 1,
      principal ? 1 : 0,
      principal ? 1 : 0,
      principal ? 1 : 0,
      principal ? '2015-03-01' : null,
      principal ? '901-123456-7' : null,
      principal ? 'Av. Colón 1234, Córdoba' : null,
      principal ? `${sumarDias(hoyArgentina(), 730)}T03:00:00.000Z` : null,
      nowIso(),
    );
}
