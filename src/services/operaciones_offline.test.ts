// @vitest-environment node
import type { AppDatabase } from '../core/offline/app_database';
import { encolarOperacion } from '../core/offline/offline_queue';
import type { OperacionOffline } from '../core/offline/operacion_declarada';
import { operacionesPendientes } from '../core/offline/tables';
import { createTestDatabase } from '../core/offline/testing';
import { abrirCajaOffline, cerrarCajaOffline, payloadAbrirCaja, payloadCerrarCaja, payloadRegistrarMovimiento, registrarMovimientoOffline } from './caja_offline';
import { crearClienteOffline, payloadCrearCliente } from './clientes_offline';
import { OPERACIONES_OFFLINE, RUTAS } from './operaciones_offline';
import { crearVentaOffline, payloadCrearVenta } from './ventas_offline';

/**
 * Months count from 0, so 2 is March. `Date.UTC` makes the instant independent of the machine's
 * time zone, and the 123 ms check that `ocurrida_en` keeps its milliseconds.
 */
const AT = new Date(Date.UTC(2025, 2, 14, 13, 5, 9, 123));
const AT_TEXT = '2025-03-14T13:05:09.123Z';

it('the declarations are exactly the five offline operations, each with its POST', () => {
  // Compared whole, so a declaration added to `OPERACIONES_OFFLINE` with a new `tipo` fails here
  // until its route is listed too.
  expect(RUTAS).toStrictEqual({
    crear_cliente: '/clientes',
    abrir_caja: '/caja/abrir',
    registrar_movimiento: '/caja/movimiento',
    cerrar_caja: '/caja/cerrar',
    crear_venta: '/ventas',
  });
  // `RUTAS` is built with `Object.fromEntries`, where a repeated `tipo` silently overwrites the
  // earlier one. A sixth declaration reusing 'crear_venta' with the same route would leave the map
  // above unchanged, but here the sizes would be 5 and 6.
  expect(new Set(OPERACIONES_OFFLINE.map((d) => d.tipo)).size).toBe(OPERACIONES_OFFLINE.length);
});

describe('payloads of the five operations, as queued', () => {
  let db: AppDatabase;
  // A new database per test keeps the queue at one row, which the unfiltered select below relies
  // on.
  beforeEach(() => {
    db = createTestDatabase();
  });
  afterEach(() => db.close());

  // Title, operation and expected body. The operations are built while the tests are being
  // collected, before `beforeEach` has run, so they cannot use `db`. The bodies fix what is sent
  // and what is left out: an empty credit limit goes as null, whereas a device name of blanks
  // drops its key; an opening amount of 0 is still sent. Amounts are in centavos, so 150 pesos are
  // 15000, and a withdrawal stays positive because `tipo` gives its direction. The closing's
  // 'sin-caja' names the queue entry and never enters the body. Sale lines keep their order, a-2
  // before a-1.
  const cases: [string, OperacionOffline, Record<string, unknown>][] = [
    [
      'a customer from the point-of-sale dialog with no phone',
      crearClienteOffline.operacion('c-1', payloadCrearCliente({ nombre: 'Ana', condicion_iva: 'consumidor_final' }, 'c-1', AT), AT),
      { nombre: 'Ana', condicion_iva: 'consumidor_final', id: 'c-1', ocurrida_en: AT_TEXT },
    ],
    [
      'a customer from the form with an empty credit limit',
      crearClienteOffline.operacion(
        'c-2',
        payloadCrearCliente(
          { nombre: 'Veterinaria Sur', dni_cuit: '30-71234567-8', condicion_iva: 'responsable_inscripto', telefono: '3511234567', porcentaje_descuento: 10, limite_cuenta_corriente: null },
          'c-2',
          AT,
        ),
        AT,
      ),
      {
        nombre: 'Veterinaria Sur',
        dni_cuit: '30-71234567-8',
        condicion_iva: 'responsable_inscripto',
        telefono: '3511234567',
        porcentaje_descuento: 10,
        limite_cuenta_corriente: null,
        id: 'c-2',
        ocurrida_en: AT_TEXT,
      },
    ],
    [
      'a cash-box opening with a device name',
      abrirCajaOffline.operacion('k-1', payloadAbrirCaja({ id: 'k-1', montoInicial: 500000, deviceId: 'dev-1', nombreDispositivo: '  Mostrador  ' }, AT), AT),
      { id: 'k-1', monto_inicial: 500000, device_id: 'dev-1', nombre_dispositivo: 'Mostrador', ocurrida_en: AT_TEXT },
    ],
    [
      'a cash-box opening with a blank device name',
      abrirCajaOffline.operacion('k-2', payloadAbrirCaja({ id: 'k-2', montoInicial: 0, deviceId: 'dev-1', nombreDispositivo: '   ' }, AT), AT),
      { id: 'k-2', monto_inicial: 0, device_id: 'dev-1', ocurrida_en: AT_TEXT },
    ],
    [
      'a withdrawal of 150 pesos, not negated',
      registrarMovimientoOffline.operacion('m-1', payloadRegistrarMovimiento({ id: 'm-1', tipo: 'retiro', monto: 15000, nota: ' Proveedor ', deviceId: 'dev-1' }, AT), AT),
      { id: 'm-1', tipo: 'retiro', monto: 15000, nota: 'Proveedor', device_id: 'dev-1', ocurrida_en: AT_TEXT },
    ],
    [
      'a closing, which names only the device',
      cerrarCajaOffline.operacion('sin-caja', payloadCerrarCaja({ montoFinalDeclarado: 123456, deviceId: 'dev-1' }, AT), AT),
      { monto_final_declarado: 123456, device_id: 'dev-1', ocurrida_en: AT_TEXT },
    ],
    [
      'a sale without customer nor Point charge',
      crearVentaOffline.operacion(
        'v-1',
        payloadCrearVenta({ tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'dev-1', items: [{ articulo_id: 'a-2', cantidad: 3 }, { articulo_id: 'a-1', cantidad: 1 }] }, 'v-1', AT),
        AT,
      ),
      { id: 'v-1', tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'dev-1', items: [{ articulo_id: 'a-2', cantidad: 3 }, { articulo_id: 'a-1', cantidad: 1 }], ocurrida_en: AT_TEXT },
    ],
    [
      'a sale with both, keeping the id made at checkout',
      crearVentaOffline.operacion(
        'v-2',
        payloadCrearVenta(
          { id: 'v-2', tipo_comprobante: 'F', forma_pago: 'tarjeta', device_id: 'dev-1', cliente_id: 'c-9', mp_order_id: 'ORD-1', items: [{ articulo_id: 'a-1', cantidad: 2 }] },
          'v-2',
          AT,
        ),
        AT,
      ),
      { id: 'v-2', tipo_comprobante: 'F', forma_pago: 'tarjeta', device_id: 'dev-1', cliente_id: 'c-9', mp_order_id: 'ORD-1', items: [{ articulo_id: 'a-1', cantidad: 2 }], ocurrida_en: AT_TEXT },
    ],
  ];

  it.each(cases)('%s', async (_, op, body) => {
    // Queued from the operation's own four fields, so the row checked below comes from what the
    // declaration produced, not from values repeated in the test.
    await encolarOperacion(db, op.tipo, op.entidadLocalId, op.payload, op.ocurridaEn);
    const row = await db.db.select().from(operacionesPendientes).get();
    // The payload is stored as JSON text, so it is parsed before comparing. Null survives that
    // trip and an undefined key does not; the strict comparison then tells a null from an absent
    // key, as with `limite_cuenta_corriente` and `nombre_dispositivo`.
    expect(JSON.parse(row!.payload)).toStrictEqual(body);
    // A partial match: columns not named here are left unchecked. A newly queued operation starts
    // as 'pendiente'.
    expect(row).toMatchObject({ tipoOperacion: op.tipo, entidadLocalId: op.entidadLocalId, estado: 'pendiente' });
  });
});
