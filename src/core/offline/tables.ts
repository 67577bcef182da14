// The nine local tables as Drizzle sees them. Their SQL (types, NULL, defaults, CHECKs, indexes) is
// written by hand in migrations.ts; a test keeps the two in step. Times are whole seconds (mode
// "timestamp"), flags 0/1 (mode "boolean"), money integer centavos.
import { sql } from 'drizzle-orm';
import { index, integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';

const flag = (name: string) => integer(name, { mode: 'boolean' });
const time = (name: string) => integer(name, { mode: 'timestamp' });
/** Taken by SQLite when the row is stored, in whole seconds. */
const nowInSeconds = sql`(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`;

export const localArticulos = sqliteTable('local_articulos', {
  id: text('id').primaryKey(),
  codigoBarras: text('codigo_barras'),
  codigoInterno: text('codigo_interno'),
  descripcion: text('descripcion').notNull(),
  marca: text('marca'),
  rubro: text('rubro'),
  imagenUrl: text('imagen_url'),
  precioCosto: integer('precio_costo').notNull(),
  precioVenta: integer('precio_venta').notNull(),
  precioPromocional: integer('precio_promocional'),
  promocionDesde: time('promocion_desde'),
  promocionHasta: time('promocion_hasta'),
  activo: flag('activo').notNull().default(true),
  stockActual: integer('stock_actual'),
  version: integer('version').notNull().default(1),
  pendienteSync: flag('pendiente_sync').notNull().default(false),
});

export const localClientes = sqliteTable('local_clientes', {
  id: text('id').primaryKey(),
  nombre: text('nombre').notNull(),
  dniCuit: text('dni_cuit'),
  condicionIva: text('condicion_iva').notNull().default('consumidor_final'),
  direccion: text('direccion'),
  telefono: text('telefono'),
  email: text('email'),
  zona: text('zona'),
  porcentajeDescuento: integer('porcentaje_descuento').notNull().default(0),
  activo: flag('activo').notNull().default(true),
  limiteCuentaCorriente: integer('limite_cuenta_corriente'),
  version: integer('version').notNull().default(1),
  pendienteSync: flag('pendiente_sync').notNull().default(false),
});

export const localCajas = sqliteTable('local_cajas', {
  id: text('id').primaryKey(),
  montoInicial: integer('monto_inicial').notNull(),
  montoFinalDeclarado: integer('monto_final_declarado'),
  montoFinalCalculado: integer('monto_final_calculado'),
  diferencia: integer('diferencia'),
  estado: text('estado').notNull(),
  deviceId: text('device_id').notNull(),
  nombreDispositivo: text('nombre_dispositivo'),
  ocurridaEn: time('ocurrida_en').notNull(),
  cerradaEn: time('cerrada_en'),
  pendienteSync: flag('pendiente_sync').notNull().default(false),
});

export const localCajaMovimientos = sqliteTable('local_caja_movimientos', {
  id: text('id').primaryKey(),
  cajaId: text('caja_id').notNull(),
  tipo: text('tipo').notNull(),
  monto: integer('monto').notNull(),
  nota: text('nota').notNull(),
  ocurridaEn: time('ocurrida_en').notNull(),
  pendienteSync: flag('pendiente_sync').notNull().default(false),
});

export const localVentas = sqliteTable('local_ventas', {
  id: text('id').primaryKey(),
  numero: integer('numero'),
  clienteId: text('cliente_id'),
  formaPago: text('forma_pago').notNull(),
  tipoComprobante: text('tipo_comprobante').notNull(),
  subtotal: integer('subtotal').notNull(),
  descuento: integer('descuento').notNull(),
  total: integer('total').notNull(),
  deviceId: text('device_id'),
  ocurridaEn: time('ocurrida_en').notNull(),
  pendienteSync: flag('pendiente_sync').notNull().default(false),
});

export const localVentaItems = sqliteTable(
  'local_venta_items',
  {
    id: text('id').primaryKey(),
    ventaId: text('venta_id').notNull(),
    articuloId: text('articulo_id').notNull(),
    cantidad: integer('cantidad').notNull(),
    precioUnitario: integer('precio_unitario').notNull(),
    subtotal: integer('subtotal').notNull(),
  },
  // A sale's lines are read and replaced by their sale.
  (t) => [index('local_venta_items_venta_id').on(t.ventaId)],
);

export const syncQueueItems = sqliteTable('sync_queue_items', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  tabla: text('tabla').notNull(),
  entidadId: text('entidad_id').notNull(),
  payload: text('payload').notNull(),
  creadoEn: time('creado_en').notNull().default(nowInSeconds),
  intentos: integer('intentos').notNull().default(0),
});

export const operacionesPendientes = sqliteTable('operaciones_pendientes', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  tipoOperacion: text('tipo_operacion').notNull(),
  entidadLocalId: text('entidad_local_id').notNull(),
  payload: text('payload').notNull(),
  ocurridaEn: time('ocurrida_en').notNull(),
  creadaEn: time('creada_en').notNull().default(nowInSeconds),
  intentos: integer('intentos').notNull().default(0),
  ultimoError: text('ultimo_error'),
  estado: text('estado').notNull().default('pendiente'),
});

export const syncMeta = sqliteTable('sync_meta', {
  clave: text('clave').primaryKey(),
  valor: text('valor').notNull(),
});

/** The pull cursor in sync_meta: the "server_time" of the last pull that wrote everything. */
export const CLAVE_ULTIMO_PULL = 'last_pull_at';

/** The approved Point charge of this device whose sale is not registered yet, in sync_meta (JSON). */
export const CLAVE_COBRO_RETENIDO = 'cobro_retenido';

/** The nine tables in the order of creation on a new install. */
export const allSchemaEntities = [
  localArticulos,
  localClientes,
  localCajas,
  localCajaMovimientos,
  localVentas,
  localVentaItems,
  syncQueueItems,
  operacionesPendientes,
  syncMeta,
] as const;

/** The schema handed to Drizzle (enables `db.query.<table>`). */
export const localSchema = {
  localArticulos,
  localClientes,
  localCajas,
  localCajaMovimientos,
  localVentas,
  localVentaItems,
  syncQueueItems,
  operacionesPendientes,
  syncMeta,
};

// Row as read, and the values of an insert (absent values take the column's default).
export type LocalArticulo = typeof localArticulos.$inferSelect;
export type LocalArticulosCompanion = typeof localArticulos.$inferInsert;
export type LocalCliente = typeof localClientes.$inferSelect;
export type LocalClientesCompanion = typeof localClientes.$inferInsert;
export type LocalCaja = typeof localCajas.$inferSelect;
export type LocalCajasCompanion = typeof localCajas.$inferInsert;
export type LocalCajaMovimiento = typeof localCajaMovimientos.$inferSelect;
export type LocalCajaMovimientosCompanion = typeof localCajaMovimientos.$inferInsert;
export type LocalVenta = typeof localVentas.$inferSelect;
export type LocalVentasCompanion = typeof localVentas.$inferInsert;
export type LocalVentaItem = typeof localVentaItems.$inferSelect;
export type LocalVentaItemsCompanion = typeof localVentaItems.$inferInsert;
/** Only read and deleted: nothing in the app queues article changes any more. */
export type SyncQueueItem = typeof syncQueueItems.$inferSelect;
export type OperacionesPendiente = typeof operacionesPendientes.$inferSelect;
export type OperacionesPendientesCompanion = typeof operacionesPendientes.$inferInsert;
export type SyncMetaData = typeof syncMeta.$inferSelect;
export type SyncMetaCompanion = typeof syncMeta.$inferInsert;
