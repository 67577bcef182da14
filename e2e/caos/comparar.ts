import Database from 'better-sqlite3';
import { pesosPlano } from '../../src/core/formato/money';
import type { ApiDeNegocio, VentaApi } from '../kit/api';
import { describir, type Libro, type Operacion } from './libro';

// The ledger against what the dev server ends with: its API, as the product reads it, and its
// database file, for what the API does not show (stock movements, records of another business).

export type Clase = 'perdida' | 'duplicada' | 'otro_negocio' | 'monto' | 'otra';

export interface Diferencia {
  /** The ledger's operation it concerns; a record the ledger does not have takes the operation during which its id was first sent. */
  readonly n: number;
  readonly clase: Clase;
  readonly texto: string;
}

/** What the run knows of a business at the end, beyond the ledger. */
export interface NegocioFinal {
  readonly tenantId: number;
  readonly api: ApiDeNegocio;
  /** Stock of the articles that keep it, when the run started. */
  readonly stockInicial: ReadonlyMap<string, number>;
  /** Customers the business had before the run. */
  readonly clientesIniciales: ReadonlySet<string>;
  /** Ids of the operations the app lists as refused ("fallida"), read from its queue. */
  readonly rechazadas: readonly string[];
  /** The rows of the app's "Operaciones rechazadas". */
  readonly rechazadasEnLaApp: readonly string[];
}

interface CajaApi {
  id: string;
  device_id: string | null;
  monto_inicial: number;
  monto_final_declarado: number | null;
  monto_final_calculado: number | null;
  diferencia: number | null;
  estado: string;
  resumen: { total_efectivo: number };
}

interface FilaConNegocio {
  id: string;
  tenant_id: number;
}

export async function comparar(opciones: {
  libro: Libro;
  negocios: readonly NegocioFinal[];
  dbFile: string;
  deviceId: string;
  /** The operation during which each id was first sent. */
  enviadoEn: ReadonlyMap<string, number>;
}): Promise<Diferencia[]> {
  const { libro, negocios, deviceId, enviadoEn } = opciones;
  const difs: Diferencia[] = [];
  const anotar = (op: Operacion | number, clase: Clase, texto: string) =>
    difs.push({ n: typeof op === 'number' ? op : op.n, clase, texto: typeof op === 'number' ? texto : `${describir(op)}: ${texto}` });
  const db = new Database(opciones.dbFile, { readonly: true, fileMustExist: true });
  try {
    const tenantDe = (tabla: string, id: string) => (db.prepare(`SELECT id, tenant_id FROM ${tabla} WHERE id = ?`).get(id) as FilaConNegocio | undefined)?.tenant_id;
    /** A record the ledger holds: where it is, if anywhere; false when it is elsewhere or missing (already noted). */
    const enSuNegocio = (op: Operacion, tabla: string, id: string, debeEstar: boolean): boolean => {
      const t = tenantDe(tabla, id);
      if (!debeEstar) {
        if (t !== undefined) anotar(op, 'otra', `el servidor la tiene aunque la prueba pidió rechazarla`);
        return false;
      }
      if (t === undefined) anotar(op, 'perdida', 'el servidor no la tiene');
      else if (t !== op.negocio) anotar(op, 'otro_negocio', `está en el negocio ${t}`);
      return t === op.negocio;
    };

    const ids = new Set(libro.operaciones.flatMap((o) => ('id' in o ? [o.id] : [])));
    const sinLibro = (tabla: string, filas: readonly FilaConNegocio[]) => {
      for (const f of filas) {
        if (!ids.has(f.id)) anotar(enviadoEn.get(f.id) ?? Number.MAX_SAFE_INTEGER, 'duplicada', `${tabla} ${f.id} (negocio ${f.tenant_id}) está en el servidor y no en el libro`);
      }
    };

    for (const neg of negocios) {
      const t = neg.tenantId;
      const ops = libro.operaciones.filter((o) => o.negocio === t);

      // Sales: once, here, with the counter's amounts; their lines took stock once each.
      const ventasApi = new Map((await neg.api.todas<VentaApi>('/ventas')).map((v) => [v.id, v]));
      const movStock = db
        .prepare(`SELECT articulo_id, cantidad, nota FROM movimientos_stock WHERE tenant_id = ? AND motivo = 'venta'`)
        .all(t) as { articulo_id: number; cantidad: number; nota: string }[];
      const porNota = new Map<string, { articulo_id: number; cantidad: number }[]>();
      for (const m of movStock) porNota.set(m.nota, [...(porNota.get(m.nota) ?? []), m]);
      const vendido = new Map<string, number>();
      for (const v of ops.filter((o) => o.tipo === 'venta')) {
        if (!enSuNegocio(v, 'ventas', v.id, !v.rechazo)) continue;
        const s = ventasApi.get(v.id);
        if (!s) {
          anotar(v, 'perdida', 'la API del negocio no la lista');
          continue;
        }
        const esperado = { total: v.total, subtotal: v.subtotal, descuento: v.descuento, forma_pago: v.formaPago, cliente_id: v.clienteId };
        const hay = { total: s.total, subtotal: s.subtotal, descuento: s.descuento, forma_pago: s.forma_pago, cliente_id: s.cliente_id };
        if (JSON.stringify(esperado) !== JSON.stringify(hay)) anotar(v, 'monto', `el servidor tiene ${JSON.stringify(hay)}`);
        const lineas = db.prepare('SELECT articulo_id, cantidad FROM venta_items WHERE venta_id = ? ORDER BY orden').all(v.id) as { articulo_id: string; cantidad: number }[];
        const quiso = v.lineas.map((l) => `${l.articuloId}x${l.cantidad}`).join(' ');
        const tiene = lineas.map((l) => `${l.articulo_id}x${l.cantidad}`).join(' ');
        if (quiso !== tiene) anotar(v, 'monto', `líneas ${tiene}, el mostrador vendió ${quiso}`);
        const movs = porNota.get(`Venta #${s.numero}`) ?? [];
        for (const l of v.lineas) {
          vendido.set(l.articuloId, (vendido.get(l.articuloId) ?? 0) + l.cantidad);
          if (!neg.stockInicial.has(l.articuloId)) continue;
          const delArticulo = movs.filter((m) => String(m.articulo_id) === l.articuloId);
          if (delArticulo.length !== 1) anotar(v, delArticulo.length === 0 ? 'perdida' : 'duplicada', `el artículo ${l.articuloId} movió stock ${delArticulo.length} veces`);
          else if (delArticulo[0].cantidad !== -l.cantidad) anotar(v, 'monto', `el artículo ${l.articuloId} movió ${delArticulo[0].cantidad} unidades`);
        }
      }
      const articulos = await neg.api.todas<{ id: string; stock_actual: number | null }>('/articulos');
      for (const a of articulos) {
        const inicial = neg.stockInicial.get(a.id);
        if (inicial === undefined) continue;
        const esperado = inicial - (vendido.get(a.id) ?? 0);
        if (a.stock_actual !== esperado) {
          const primera = ops.find((o) => o.tipo === 'venta' && o.lineas.some((l) => l.articuloId === a.id));
          anotar(primera ?? Number.MAX_SAFE_INTEGER, 'monto', `el artículo ${a.id} tiene stock ${a.stock_actual}, el libro espera ${esperado}`);
        }
      }
      sinLibro('venta', db.prepare('SELECT id, tenant_id FROM ventas WHERE tenant_id = ? AND device_id = ?').all(t, deviceId) as FilaConNegocio[]);

      // Customers: once, here, with their name and discount.
      const clientesApi = new Map((await neg.api.todas<{ id: string; nombre: string; porcentaje_descuento: number }>('/clientes')).map((c) => [c.id, c]));
      for (const c of ops.filter((o) => o.tipo === 'cliente')) {
        if (!enSuNegocio(c, 'clientes', c.id, true)) continue;
        const s = clientesApi.get(c.id);
        if (!s) anotar(c, 'perdida', 'la API del negocio no lo lista');
        else if (s.nombre !== c.nombre || s.porcentaje_descuento !== c.descuento) anotar(c, 'monto', `el servidor tiene "${s.nombre}" con ${s.porcentaje_descuento} %`);
      }
      const clientesNuevos = (db.prepare('SELECT id, tenant_id FROM clientes WHERE tenant_id = ?').all(t) as FilaConNegocio[]).filter((c) => !neg.clientesIniciales.has(c.id));
      sinLibro('cliente', clientesNuevos);

      // Boxes: each opened once, closed with what was counted, its expected cash the ledger's.
      const cajasApi = new Map((await neg.api.todas<CajaApi>('/caja/historial')).map((c) => [c.id, c]));
      const cierres = ops.filter((o) => o.tipo === 'cerrar');
      for (const a of ops.filter((o) => o.tipo === 'abrir')) {
        if (!enSuNegocio(a, 'cajas', a.id, true)) continue;
        const s = cajasApi.get(a.id);
        if (!s) {
          anotar(a, 'perdida', 'el historial de cajas no la lista');
          continue;
        }
        const esperado = libro.efectivoEsperado(a.id);
        const cierre = cierres.find((c) => c.caja === a.id);
        if (s.monto_inicial !== a.montoInicial) anotar(a, 'monto', `monto inicial ${pesosPlano(s.monto_inicial)}`);
        if (s.resumen.total_efectivo !== esperado) anotar(cierre ?? a, 'monto', `efectivo ${pesosPlano(s.resumen.total_efectivo)}, el libro espera ${pesosPlano(esperado)}`);
        if (cierre === undefined) {
          if (s.estado !== 'abierta') anotar(a, 'otra', `está ${s.estado} y el mostrador no la cerró`);
          continue;
        }
        if (s.estado !== 'cerrada') anotar(cierre, 'perdida', `la caja está ${s.estado}`);
        else if (s.monto_final_declarado !== cierre.declarado || s.monto_final_calculado !== esperado || s.diferencia !== cierre.declarado - esperado) {
          const hay = { declarado: s.monto_final_declarado, calculado: s.monto_final_calculado, diferencia: s.diferencia };
          anotar(cierre, 'monto', `cerrada con ${JSON.stringify(hay)}, el libro espera calculado ${esperado}`);
        }
      }
      sinLibro('caja', db.prepare('SELECT id, tenant_id FROM cajas WHERE tenant_id = ? AND device_id = ?').all(t, deviceId) as FilaConNegocio[]);

      // Movements: once, in the box that was open at the counter, signed by their kind.
      for (const m of libro.movimientos().filter((o) => o.negocio === t)) {
        if (!enSuNegocio(m, 'caja_movimientos', m.id, true)) continue;
        const s = db.prepare('SELECT caja_id, tipo, monto FROM caja_movimientos WHERE id = ?').get(m.id) as { caja_id: string; tipo: string; monto: number };
        const monto = m.tipo === 'retiro' ? -m.monto : m.monto;
        if (s.caja_id !== m.caja || s.tipo !== m.tipo || s.monto !== monto) anotar(m, 'monto', `el servidor tiene ${JSON.stringify(s)}`);
      }
      sinLibro(
        'movimiento',
        db
          .prepare('SELECT m.id, m.tenant_id FROM caja_movimientos m JOIN cajas c ON c.id = m.caja_id WHERE m.tenant_id = ? AND c.device_id = ?')
          .all(t, deviceId) as FilaConNegocio[],
      );

      // Refused operations: exactly those the run asked for.
      const pedidas = ops.filter((o) => o.tipo === 'venta' && o.rechazo).map((o) => (o.tipo === 'venta' ? o.id : ''));
      for (const id of neg.rechazadas) {
        if (pedidas.includes(id)) continue;
        const op = libro.operaciones.find((o) => ('id' in o && o.id === id) || (o.tipo === 'cerrar' && o.caja === id));
        anotar(op ?? enviadoEn.get(id) ?? Number.MAX_SAFE_INTEGER, 'perdida', `${op ? '' : `${id}: `}el servidor la rechazó sin que la prueba lo pidiera`);
      }
      for (const id of pedidas) {
        if (!neg.rechazadas.includes(id)) anotar(libro.operaciones.find((o) => 'id' in o && o.id === id)!, 'otra', 'no figura entre las operaciones rechazadas');
      }
      const filas = neg.rechazadasEnLaApp;
      if (filas.length !== neg.rechazadas.length || filas.some((f) => !f.startsWith('Venta · '))) {
        anotar(Number.MAX_SAFE_INTEGER, 'otra', `negocio ${t}: "Operaciones rechazadas" muestra ${JSON.stringify(filas)}`);
      }
    }
  } finally {
    db.close();
  }
  return difs.sort((a, b) => a.n - b.n);
}
