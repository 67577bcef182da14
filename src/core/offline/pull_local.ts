// The pull answer, read and written where SQLite runs (the database worker in the browser,
// better-sqlite3 under Node): a large answer is parsed, mapped and stored without holding the page.
//
// The answer must be an object with "server_time" text and "changes" an object (or absent/null);
// both are checked before anything is written. The six lists are then written in order, each in a
// transaction of its own that reads the ids of the table's pending rows first and skips them. Sale
// lines have no flag and are all written; the server sends them whole per sale, so the local lines
// of each sale in the list become exactly the list's, in the same transaction. A malformed object
// ends the pull at its list: the lists before it stay written, that list writes nothing, and the
// cursor stays where it was. The cursor ("last_pull_at" = "server_time", as received) is stored
// only after the six lists.
//
// The answer to a replayed offline operation is the record the server stored; its declaration
// turns it into these lists, and it is written here too, all of it or nothing (see aplicarRespuesta).
import { getTableColumns, getTableName } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import {
  JsonReadError,
  asObject,
  optBool,
  optFecha,
  optInt,
  optList,
  optObject,
  optString,
  optTruncado,
  reqFecha,
  reqInt,
  reqString,
  type JsonObject,
} from '../network/json_read';
import type { ListasDelPull } from './operacion_declarada';
import { toPlainError, type PullAplicado } from './sql_connection';
import type { SqlExecutor } from './sql_executor';
import {
  CLAVE_ULTIMO_PULL,
  localArticulos,
  localCajaMovimientos,
  localCajas,
  localClientes,
  localVentaItems,
  localVentas,
  syncMeta,
  type LocalArticulosCompanion,
  type LocalCajaMovimientosCompanion,
  type LocalCajasCompanion,
  type LocalClientesCompanion,
  type LocalVentaItemsCompanion,
  type LocalVentasCompanion,
} from './tables';
import { rowsPerStatement, upsertStatements } from './upsert';

function articuloDesdeServidor(o: JsonObject): LocalArticulosCompanion {
  // Stock is never written: it stays empty, whatever the server says.
  return {
    id: reqString(o, 'id'),
    codigoBarras: optString(o, 'codigo_barras'),
    codigoInterno: optString(o, 'codigo_interno'),
    descripcion: reqString(o, 'descripcion'),
    marca: optString(o, 'marca'),
    rubro: optString(o, 'rubro'),
    imagenUrl: optString(o, 'imagen_url'),
    precioCosto: reqInt(o, 'precio_costo'),
    precioVenta: reqInt(o, 'precio_venta'),
    precioPromocional: optTruncado(o, 'precio_promocional'),
    promocionDesde: optFecha(o, 'promocion_desde'),
    promocionHasta: optFecha(o, 'promocion_hasta'),
    activo: optBool(o, 'activo') ?? true,
    version: optInt(o, 'version') ?? 1,
    pendienteSync: false,
  };
}

function clienteDesdeServidor(o: JsonObject): LocalClientesCompanion {
  return {
    id: reqString(o, 'id'),
    nombre: reqString(o, 'nombre'),
    dniCuit: optString(o, 'dni_cuit'),
    condicionIva: optString(o, 'condicion_iva') ?? 'consumidor_final',
    direccion: optString(o, 'direccion'),
    telefono: optString(o, 'telefono'),
    email: optString(o, 'email'),
    zona: optString(o, 'zona'),
    porcentajeDescuento: optInt(o, 'porcentaje_descuento') ?? 0,
    activo: optBool(o, 'activo') ?? true,
    limiteCuentaCorriente: optTruncado(o, 'limite_cuenta_corriente'),
    version: optInt(o, 'version') ?? 1,
    pendienteSync: false,
  };
}

function cajaDesdeServidor(o: JsonObject): LocalCajasCompanion {
  return {
    id: reqString(o, 'id'),
    montoInicial: reqInt(o, 'monto_inicial'),
    montoFinalDeclarado: optInt(o, 'monto_final_declarado'),
    montoFinalCalculado: optInt(o, 'monto_final_calculado'),
    diferencia: optInt(o, 'diferencia'),
    estado: reqString(o, 'estado'),
    deviceId: optString(o, 'device_id') ?? '',
    nombreDispositivo: optString(o, 'nombre_dispositivo'),
    ocurridaEn: reqFecha(o, 'created_at'),
    cerradaEn: optFecha(o, 'cerrada_at'),
    pendienteSync: false,
  };
}

/** Movements of kind "venta" belong to their sales and are not kept locally. */
function movimientoDesdeServidor(o: JsonObject): LocalCajaMovimientosCompanion | null {
  if (o.tipo === 'venta') return null;
  return {
    id: reqString(o, 'id'),
    cajaId: reqString(o, 'caja_id'),
    tipo: reqString(o, 'tipo'),
    monto: reqInt(o, 'monto'),
    nota: optString(o, 'nota') ?? '',
    ocurridaEn: reqFecha(o, 'created_at'),
    pendienteSync: false,
  };
}

function ventaDesdeServidor(o: JsonObject): LocalVentasCompanion {
  return {
    id: reqString(o, 'id'),
    numero: optInt(o, 'numero'),
    clienteId: optString(o, 'cliente_id'),
    formaPago: reqString(o, 'forma_pago'),
    tipoComprobante: reqString(o, 'tipo_comprobante'),
    subtotal: reqInt(o, 'subtotal'),
    descuento: reqInt(o, 'descuento'),
    total: reqInt(o, 'total'),
    deviceId: optString(o, 'device_id'),
    ocurridaEn: reqFecha(o, 'created_at'),
    pendienteSync: false,
  };
}

function ventaItemDesdeServidor(o: JsonObject): LocalVentaItemsCompanion {
  return {
    id: reqString(o, 'id'),
    ventaId: reqString(o, 'venta_id'),
    articuloId: reqString(o, 'articulo_id'),
    cantidad: reqInt(o, 'cantidad'),
    precioUnitario: reqInt(o, 'precio_unitario'),
    subtotal: reqInt(o, 'subtotal'),
  };
}

/** One list of the answer: how it is read into its table. */
interface Lista {
  readonly clave: string;
  /** Writes `items` in one transaction; gives the tables it changed. */
  escribir(ex: SqlExecutor, items: readonly unknown[]): ReadonlySet<string>;
}

interface Opciones<T extends SQLiteTable> {
  /** The pending flag: rows the device still has to send are kept as they are. */
  readonly pendiente?: SQLiteColumn;
  /**
   * The property naming each row's parent, for rows the server sends whole per parent (a sale's
   * lines): the local rows of every parent in the list become exactly the list's.
   */
  readonly padre?: keyof T['$inferInsert'] & string;
}

function lista<T extends SQLiteTable>(clave: string, tabla: T, mapear: (o: JsonObject) => (T['$inferInsert'] & { id: string }) | null, opciones: Opciones<T> = {}): Lista {
  const nombre = getTableName(tabla);
  const { pendiente, padre } = opciones;
  const leerPendientes = pendiente && `select "id" from "${nombre}" where "${pendiente.name}" = 1`;
  // One statement for the whole list, after its rows: a parent's rows may span several statements,
  // and the table is read once, not once per statement.
  const borrarAjenas =
    padre &&
    `delete from "${nombre}" where "${getTableColumns(tabla)[padre].name}" in (select value from json_each(?)) and "id" not in (select value from json_each(?))`;
  return {
    clave,
    escribir(ex, items) {
      const cambiadas = new Set<string>();
      if (items.length === 0) return cambiadas;
      ex.transaction(() => {
        // Read inside the list's transaction: an offline write never lands between this and the batch.
        const pendientes = new Set<unknown>();
        if (leerPendientes) for (const [id] of ex.execute({ sql: leerPendientes, params: [], method: 'values' }).rows) pendientes.add(id);
        const porSentencia = rowsPerStatement(tabla);
        const padres = new Set<unknown>();
        const ids: string[] = [];
        let filas: T['$inferInsert'][] = [];
        const guardar = () => {
          for (const st of upsertStatements(tabla, filas)) for (const t of ex.execute(st).changed) cambiadas.add(t);
          filas = [];
        };
        for (let i = 0; i < items.length; i++) {
          let fila: (T['$inferInsert'] & { id: string }) | null;
          try {
            const o = asObject(items[i], 'objeto');
            if (pendientes.size > 0 && pendientes.has(reqString(o, 'id'))) continue;
            fila = mapear(o);
          } catch (e) {
            throw e instanceof JsonReadError ? new JsonReadError(`${clave}[${i}]: ${e.message}`) : e;
          }
          if (fila === null) continue;
          if (padre) {
            padres.add(fila[padre]);
            ids.push(fila.id);
          }
          filas.push(fila);
          if (filas.length === porSentencia) guardar();
        }
        guardar();
        if (borrarAjenas && padres.size > 0) {
          const st = { sql: borrarAjenas, params: [JSON.stringify([...padres]), JSON.stringify(ids)], method: 'run' } as const;
          for (const t of ex.execute(st).changed) cambiadas.add(t);
        }
      });
      return cambiadas;
    },
  };
}

const LISTAS: readonly Lista[] = [
  lista('articulos', localArticulos, articuloDesdeServidor, { pendiente: localArticulos.pendienteSync }),
  lista('clientes', localClientes, clienteDesdeServidor, { pendiente: localClientes.pendienteSync }),
  lista('cajas', localCajas, cajaDesdeServidor, { pendiente: localCajas.pendienteSync }),
  lista('caja_movimientos', localCajaMovimientos, movimientoDesdeServidor, { pendiente: localCajaMovimientos.pendienteSync }),
  lista('ventas', localVentas, ventaDesdeServidor, { pendiente: localVentas.pendienteSync }),
  // Lines have no flag, and the ones made offline carry ids the server never had: the server's
  // lines of a sale replace the device's.
  lista('venta_items', localVentaItems, ventaItemDesdeServidor, { padre: 'ventaId' }),
];

/**
 * Writes the record the server answered a replayed operation with, given as the pull lists its
 * declaration made of it, as a pull would (a row still pending locally is kept; a sale's lines
 * become the answer's), in one savepoint: it nests in the transaction that takes the operation off
 * the queue. A malformed record writes nothing. Never throws; the failure is in the result.
 */
export function aplicarRespuesta(ex: SqlExecutor, listas: ListasDelPull): PullAplicado {
  const changed = new Set<string>();
  try {
    ex.transaction(() => {
      for (const l of LISTAS) for (const t of l.escribir(ex, listas[l.clave] ?? [])) changed.add(t);
    });
    return { changed: [...changed], error: null };
  } catch (e) {
    // Rolled back whole: nothing of it changed.
    return { changed: [], error: toPlainError(e) };
  }
}

/** The answer's value, as the HTTP client would have given it: a text that is not JSON stays text. */
function leerRespuesta(respuesta: Uint8Array): unknown {
  const texto = new TextDecoder().decode(respuesta);
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return texto;
  }
}

/** Reads the pull answer from its bytes and writes it; never throws, the failure is in the result. */
export function aplicarPull(ex: SqlExecutor, respuesta: Uint8Array): PullAplicado {
  const changed = new Set<string>();
  try {
    const o = asObject(leerRespuesta(respuesta), 'respuesta');
    // Both checked before anything of this pull is written.
    const changes = optObject(o, 'changes');
    const serverTime = reqString(o, 'server_time');
    for (const l of LISTAS) {
      const items = changes === null ? [] : (optList(changes, l.clave) ?? []);
      for (const t of l.escribir(ex, items)) changed.add(t);
    }
    for (const st of upsertStatements(syncMeta, [{ clave: CLAVE_ULTIMO_PULL, valor: serverTime }])) {
      for (const t of ex.execute(st).changed) changed.add(t);
    }
    return { changed: [...changed], error: null };
  } catch (e) {
    return { changed: [...changed], error: toPlainError(e) };
  }
}
