/*
 * Inserts five demo customers for a business built on the main model, with ids that other seeds
 * and tests can work out from the tenant and a number. For example, customer 3 of tenant 2 is
 * cli-2-3. The insert also fires the table's trigger, so each customer starts with a discount
 * history row.
 */
import type { DevContext, NegocioASembrar } from '../../context';
import { nowIso } from '../../lib/dates';

/** The id of the n-th demo customer of a business, unique across businesses; the demo business keeps its well-known ones ("cli-demo-1"). */
export const idClienteDemo = (tenantId: number, n: number): string => (tenantId === 1 ? `cli-demo-${n}` : `cli-${tenantId}-${n}`);

/** The demo customers of a business like the demo one. */
export function seedNegocioClientes(ctx: DevContext, { tenantId, modelo }: NegocioASembrar): void {
  if (modelo !== 'principal') return;
  const now = nowIso();
  const add = ctx.db.prepare(`INSERT INTO clientes (id, tenant_id, nombre, dni_cuit, condicion_iva, direccion, telefono, email, zona,
    porcentaje_descuento, activo, limite_cuenta_corriente, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The values after the number follow the column order of the insert, from nombre to
  // limite_cuenta_corriente; the last three are discount, activo and limit.
  const demo: [number, string, string | null, string, string | null, string | null, string | null, string | null, number, number, number | null][] = [
    [1, 'María González', '27-28456789-3', 'consumidor_final', 'Belgrano 455', '351 555-0101', 'maria.gonzalez@example.com', 'Centro', 0, 1, null],
    [2, 'Refugio Patitas', '30-71555444-2', 'exento', 'Ruta 9 km 12', '351 555-0202', null, 'Norte', 15, 1, 5_000_000],
    [3, 'Pet Shop del Parque', '30-70999888-1', 'responsable_inscripto', 'Av. Colón 1200', '351 555-0303', 'compras@petparque.example.com', 'Centro', 10, 1, 20_000_000],
    [4, 'Juan Pérez', '20-30111222-7', 'monotributista', null, '351 555-0404', null, 'Sur', 5, 1, 0],
    [5, 'Laura Fernández', '33445566', 'consumidor_final', 'San Martín 88', null, null, null, 0, 0, null],
  ];
  // The number only builds the id; the ten remaining values plus id, tenant and two timestamps
  // fill the fourteen placeholders.
  for (const [n, ...d] of demo) add.run(idClienteDemo(tenantId, n), tenantId, ...d, now, now);
}
