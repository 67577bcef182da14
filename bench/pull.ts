// The pull benchmark's answer: 50,000 changed articles and 20,000 customers as the server sends
// them, and the same rows as SQL values for the raw insert. Both sides build them the same way.
import type { JsonObject } from '../src/core/network/json_read';

export const ARTICULOS = 50_000;
export const CLIENTES = 20_000;
export const SERVER_TIME = '2025-03-14T13:10:00.000Z';

const PROMO_DESDE = '2025-03-01T00:00:00Z';
const PROMO_HASTA = '2025-03-31T23:59:59Z';

export function articuloDelServidor(i: number): JsonObject {
  const promo = i % 10 === 0;
  return {
    id: String(i + 1),
    codigo_barras: String(7790000000000 + i),
    codigo_interno: `I${i}`,
    descripcion: `Alimento balanceado ${i} x 15 kg`,
    marca: 'Marca',
    rubro: 'Alimentos',
    imagen_url: null,
    precio_costo: 100_000 + i,
    precio_venta: 150_000 + i,
    precio_promocional: promo ? 140_000 : null,
    promocion_desde: promo ? PROMO_DESDE : null,
    promocion_hasta: promo ? PROMO_HASTA : null,
    activo: true,
    stock_actual: 10,
    stock_minimo: 2,
    alicuota_iva: 21,
    version: 2,
    created_at: '2025-01-01T12:00:00Z',
    updated_at: '2025-03-14T13:00:00Z',
  };
}

export function clienteDelServidor(i: number): JsonObject {
  return {
    id: `c${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`,
    nombre: `Cliente número ${i}`,
    dni_cuit: String(20_000_000 + i),
    condicion_iva: 'consumidor_final',
    direccion: `Calle ${i} 123`,
    telefono: `351${String(i).padStart(7, '0')}`,
    email: `cliente${i}@correo.test`,
    zona: 'Centro',
    porcentaje_descuento: i % 4 === 0 ? 10 : 0,
    activo: true,
    limite_cuenta_corriente: null,
    version: 1,
    created_at: '2025-01-01T12:00:00Z',
    updated_at: '2025-03-14T13:00:00Z',
  };
}

/** The answer's text as it comes over the network. */
export function respuestaDelPull(): string {
  return JSON.stringify({
    changes: {
      articulos: Array.from({ length: ARTICULOS }, (_, i) => articuloDelServidor(i)),
      clientes: Array.from({ length: CLIENTES }, (_, i) => clienteDelServidor(i)),
      cajas: [],
      caja_movimientos: [],
      ventas: [],
      venta_items: [],
    },
    server_time: SERVER_TIME,
  });
}

const segundos = (iso: unknown) => (typeof iso === 'string' ? Math.floor(Date.parse(iso) / 1000) : null);
const o = (v: unknown) => (v === undefined ? null : (v as string | number | null));

/** local_articulos in column order, stock left empty. */
export function valoresArticulo(a: JsonObject): (string | number | null)[] {
  return [
    o(a.id), o(a.codigo_barras), o(a.codigo_interno), o(a.descripcion), o(a.marca), o(a.rubro), o(a.imagen_url),
    o(a.precio_costo), o(a.precio_venta), o(a.precio_promocional), segundos(a.promocion_desde), segundos(a.promocion_hasta),
    a.activo === false ? 0 : 1, null, o(a.version), 0,
  ];
}

/** local_clientes in column order. */
export function valoresCliente(c: JsonObject): (string | number | null)[] {
  return [
    o(c.id), o(c.nombre), o(c.dni_cuit), o(c.condicion_iva), o(c.direccion), o(c.telefono), o(c.email), o(c.zona),
    o(c.porcentaje_descuento), c.activo === false ? 0 : 1, o(c.limite_cuenta_corriente), o(c.version), 0,
  ];
}

export const COLUMNAS_ARTICULO = [
  'id', 'codigo_barras', 'codigo_interno', 'descripcion', 'marca', 'rubro', 'imagen_url', 'precio_costo', 'precio_venta',
  'precio_promocional', 'promocion_desde', 'promocion_hasta', 'activo', 'stock_actual', 'version', 'pendiente_sync',
];
export const COLUMNAS_CLIENTE = [
  'id', 'nombre', 'dni_cuit', 'condicion_iva', 'direccion', 'telefono', 'email', 'zona', 'porcentaje_descuento', 'activo',
  'limite_cuenta_corriente', 'version', 'pendiente_sync',
];
