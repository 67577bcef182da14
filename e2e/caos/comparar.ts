/*
 * Checks, business by business, that the server's final state matches the ledger, and returns the
 * mismatches as data instead of throwing on them. Most sections work in two directions: from the
 * ledger to the server, for what is missing, misplaced or different, and then from the server back
 * to the ledger, for what nobody at the counter did. Findings gather in one shared list, tied
 * where possible to the operation they concern, and come out in the order of the run. The database
 * is opened read-only and closed at the end whatever happens.
 */
import Database from 'better-sqlite3';
import { pesosPlano } from '../../src/core/formato/money';
import type { ApiDeNegocio, VentaApi } from '../kit/api';
import { describir, type AnulacionLibro, type Libro, type Operacion, type PagoLibro } from './libro';

// The ledger against what the dev server ends with: its API, as the product reads it, and its
// database file, for what the API does not show (stock movements, records of another business).

export type Clase = 'perdida' | 'duplicada' | 'otro_negocio' | 'monto' | 'cobro_sin_venta' | 'otra';

export interface Diferencia {
  /** The ledger's operation it concerns; a record the ledger does not have takes the operation during which its id was first sent. */
  readonly n: number;
  /**
   * The class 'monto' is wider than its name: it also covers a wrong state, box, line list, name
   * or linked document, not only a wrong amount.
   */
  readonly clase: Clase;
  /**
   * Starts with the description of the operation when one is known; otherwise it is the bare
   * message, which then has to name the record itself.
   */
  readonly texto: string;
}

/** What the run knows of a business at the end, beyond the ledger. */
export interface NegocioFinal {
  /**
   * The same number as the negocio of the ledger's operations and the tenant_id of the database
   * rows; the whole comparison is split by it.
   */
  readonly tenantId: number;
  readonly api: ApiDeNegocio;
  /** Stock of the articles that keep it, when the run started. */
  readonly stockInicial: ReadonlyMap<string, number>;
  /** Customers the business had before the run. */
  readonly clientesIniciales: ReadonlySet<string>;
  /** Balances of the current accounts when the run started. */
  readonly saldosClientes: ReadonlyMap<string, number>;
  /**
   * A supplier absent from the map counts as starting at 0, as does a customer absent from the one
   * above.
   */
  readonly saldosProveedores: ReadonlyMap<string, number>;
  /** Ids of the operations the app lists as refused ("fallida"), read from its queue. */
  readonly rechazadas: readonly string[];
  /** The rows of the app's "Operaciones rechazadas". */
  readonly rechazadasEnLaApp: readonly string[];
}

/**
 * The three nullable amounts are compared with the ledger only once the box is closed;
 * resumen.total_efectivo is compared for open and closed boxes alike.
 */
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

/**
 * Expects the run to be over: the API and the file are read one after the other, so a write
 * landing in between could show up as a difference. The deviceId narrows several searches for
 * surplus records to what this run's device created, leaving out records from other devices.
 */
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
  // Takes a bare number when no operation of the ledger fits. Number.MAX_SAFE_INTEGER is used when
  // not even the sending operation is known, which puts the finding after those tied to an
  // operation.
  const anotar = (op: Operacion | number, clase: Clase, texto: string) =>
    difs.push({ n: typeof op === 'number' ? op : op.n, clase, texto: typeof op === 'number' ? texto : `${describir(op)}: ${texto}` });
  // With fileMustExist a wrong path throws here, instead of the comparison running against a new
  // empty database.
  const db = new Database(opciones.dbFile, { readonly: true, fileMustExist: true });
  try {
    // A table name cannot be a bound parameter, so it is spliced into the SQL; the callers pass
    // literals. The result is undefined when no row has the id.
    const tenantDe = (tabla: string, id: string) => (db.prepare(`SELECT id, tenant_id FROM ${tabla} WHERE id = ?`).get(id) as FilaConNegocio | undefined)?.tenant_id;
    /** A record the ledger holds: where it is, if anywhere; false when it is elsewhere or missing (already noted). */
    const enSuNegocio = (op: Operacion, tabla: string, id: string, debeEstar: boolean): boolean => {
      const t = tenantDe(tabla, id);
      // Covers a sale the run asked the server to refuse: finding it in any business is the error.
      // The answer is false either way, so the caller skips the amounts.
      if (!debeEstar) {
        if (t !== undefined) anotar(op, 'otra', `el servidor la tiene aunque la prueba pidió rechazarla`);
        return false;
      }
      if (t === undefined) anotar(op, 'perdida', 'el servidor no la tiene');
      else if (t !== op.negocio) anotar(op, 'otro_negocio', `está en el negocio ${t}`);
      // True only when the row exists in the operation's own business, which lets callers read
      // that row afterwards without checking for undefined.
      return t === op.negocio;
    };

    // Taken from the whole ledger and not from one business, so a record that landed in the wrong
    // business is noted as misplaced and not a second time as a surplus one.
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
      // The movements are tied to their sale through the note, which carries the sale's number and
      // not its id; hence the filter by business.
      const movStock = db
        .prepare(`SELECT articulo_id, cantidad, nota FROM movimientos_stock WHERE tenant_id = ? AND motivo = 'venta'`)
        .all(t) as { articulo_id: number; cantidad: number; nota: string }[];
      const porNota = new Map<string, { articulo_id: number; cantidad: number }[]>();
      for (const m of movStock) porNota.set(m.nota, [...(porNota.get(m.nota) ?? []), m]);
      const anuladas = libro.anuladas();
      for (const v of ops.filter((o) => o.tipo === 'venta')) {
        if (!enSuNegocio(v, 'ventas', v.id, !v.rechazo)) continue;
        const s = ventasApi.get(v.id);
        if (!s) {
          anotar(v, 'perdida', 'la API del negocio no la lista');
          continue;
        }
        // Both objects are compared as JSON text, so their keys must stay in the same order;
        // swapping two in one of them would make every sale differ.
        const esperado = { total: v.total, subtotal: v.subtotal, descuento: v.descuento, forma_pago: v.formaPago, cliente_id: v.clienteId };
        const hay = { total: s.total, subtotal: s.subtotal, descuento: s.descuento, forma_pago: s.forma_pago, cliente_id: s.cliente_id };
        if (JSON.stringify(esperado) !== JSON.stringify(hay)) anotar(v, 'monto', `el servidor tiene ${JSON.stringify(hay)}`);
        // The order of the lines counts, because they are joined into one text: "7x2 9x1" does not
        // equal "9x1 7x2".
        const lineas = db.prepare('SELECT articulo_id, cantidad FROM venta_items WHERE venta_id = ? ORDER BY orden').all(v.id) as { articulo_id: string; cantidad: number }[];
        const quiso = v.lineas.map((l) => `${l.articuloId}x${l.cantidad}`).join(' ');
        const tiene = lineas.map((l) => `${l.articulo_id}x${l.cantidad}`).join(' ');
        if (quiso !== tiene) anotar(v, 'monto', `líneas ${tiene}, el mostrador vendió ${quiso}`);
        const fila = db.prepare('SELECT estado, mp_order_id, caja_id, anulada_caja_id FROM ventas WHERE id = ?').get(v.id) as {
          estado: string;
          mp_order_id: string | null;
          caja_id: string | null;
          anulada_caja_id: string | null;
        };
        // The state is derived from the ledger's voids: a sale in that set must be voided on the
        // server, and any other accepted sale must be complete.
        const estado = anuladas.has(v.id) ? 'anulada' : 'completada';
        if (fila.estado !== estado) anotar(v, 'monto', `está ${fila.estado}, el libro la tiene ${estado}`);
        // Its money counts once, in the box the ledger names or in none; so does the cash its void gave back.
        if (fila.caja_id !== v.caja) anotar(v, 'monto', `cuenta en la caja ${fila.caja_id ?? 'ninguna'}, el libro espera ${v.caja ?? 'ninguna'}`);
        const anulacion = ops.find((o): o is AnulacionLibro => o.tipo === 'anulacion' && o.venta === v.id);
        // Only a cash sale gives cash back, so the box of the void is left unchecked for other
        // forms of payment.
        if (v.formaPago === 'efectivo' && anulacion !== undefined && fila.anulada_caja_id !== anulacion.caja) {
          anotar(anulacion, 'monto', `devolvió el efectivo desde la caja ${fila.anulada_caja_id ?? 'ninguna'}, el libro espera ${anulacion.caja ?? 'ninguna'}`);
        }
        // The column holds null where the ledger has undefined; without the conversion every sale
        // not charged on the Point would be reported.
        if ((fila.mp_order_id ?? undefined) !== v.mpOrderId) anotar(v, 'monto', `cobrada con el Point ${fila.mp_order_id ?? 'ninguno'}, el libro espera ${v.mpOrderId ?? 'ninguno'}`);
        // A delivery note took the stock when it was made.
        if (v.via === 'remito') continue;
        // The note is rebuilt from the number the server gave the sale, so its text must match
        // what the server writes, character by character.
        const movs = porNota.get(`Venta #${s.numero}`) ?? [];
        for (const l of v.lineas) {
          // An article without an initial stock does not keep one, so no movement is expected for
          // it.
          if (!neg.stockInicial.has(l.articuloId)) continue;
          const delArticulo = movs.filter((m) => String(m.articulo_id) === l.articuloId);
          // Expects one movement per article and sale, which holds while a sale names an article
          // in a single line. Stock leaves with a minus sign: 3 units sold must appear as -3. None
          // is a loss, two or more a duplicate.
          if (delArticulo.length !== 1) anotar(v, delArticulo.length === 0 ? 'perdida' : 'duplicada', `el artículo ${l.articuloId} movió stock ${delArticulo.length} veces`);
          else if (delArticulo[0].cantidad !== -l.cantidad) anotar(v, 'monto', `el artículo ${l.articuloId} movió ${delArticulo[0].cantidad} unidades`);
        }
      }
      // Stock and price per article: what the ledger moved and changed, from the start.
      const articulos = await neg.api.todas<{ id: string; stock_actual: number | null; precio_vigente: number }>('/articulos');
      const movido = libro.stockMovido(t);
      const toca = (o: Operacion, id: string) =>
        ((o.tipo === 'venta' || o.tipo === 'compra' || o.tipo === 'nota') && o.lineas.some((l) => l.articuloId === id)) || (o.tipo === 'ajuste' && o.articuloId === id);
      for (const a of articulos) {
        const inicial = neg.stockInicial.get(a.id);
        // Only the last price change counts, since each one replaces the price before it.
        const precio = ops.filter((o) => o.tipo === 'precio' && o.articuloId === a.id).at(-1);
        if (precio?.tipo === 'precio' && a.precio_vigente !== precio.despues) anotar(precio, 'monto', `el artículo vale ${pesosPlano(a.precio_vigente)}`);
        // Stands after the price check on purpose: an article that keeps no stock still has a
        // price to compare.
        if (inicial === undefined) continue;
        const esperado = inicial + (movido.get(a.id) ?? 0);
        // With 40 units at the start and a net -3 in the ledger, the server must hold 37. The
        // finding goes to the first operation that touched the article, which is a place to start
        // looking and not necessarily the one at fault.
        if (a.stock_actual !== esperado) anotar(ops.find((o) => toca(o, a.id)) ?? Number.MAX_SAFE_INTEGER, 'monto', `el artículo ${a.id} tiene stock ${a.stock_actual}, el libro espera ${esperado}`);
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
      // Unlike sales, new customers are not narrowed by device: whatever was not there before the
      // run must be in the ledger.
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
        // Without a second argument this is the box's cash over the whole ledger; the checks of
        // the closing pass its operation number to get the figure at that point.
        const esperado = libro.efectivoEsperado(a.id);
        const cierre = cierres.find((c) => c.caja === a.id);
        if (s.monto_inicial !== a.montoInicial) anotar(a, 'monto', `monto inicial ${pesosPlano(s.monto_inicial)}`);
        if (s.resumen.total_efectivo !== esperado) anotar(cierre ?? a, 'monto', `efectivo ${pesosPlano(s.resumen.total_efectivo)}, el libro espera ${pesosPlano(esperado)}`);
        // A closed box never changes: what it holds now is what its closing expected.
        if (s.estado === 'cerrada' && s.resumen.total_efectivo !== s.monto_final_calculado) {
          anotar(cierre ?? a, 'monto', `cerrada esperando ${pesosPlano(s.monto_final_calculado ?? 0)}, tiene ahora ${pesosPlano(s.resumen.total_efectivo)}`);
        }
        if (cierre === undefined) {
          // A box the counter left open has no declared or calculated amounts to check, so the
          // comparison ends here for it.
          if (s.estado !== 'abierta') anotar(a, 'otra', `está ${s.estado} y el mostrador no la cerró`);
          continue;
        }
        // The difference is declared minus expected: 9800 counted against 10000 expected must be
        // stored as -200, and 10500 as 500.
        if (s.estado !== 'cerrada') anotar(cierre, 'perdida', `la caja está ${s.estado}`);
        else if (
          s.monto_final_declarado !== cierre.declarado ||
          s.monto_final_calculado !== libro.efectivoEsperado(a.id, cierre.n) ||
          s.diferencia !== cierre.declarado - libro.efectivoEsperado(a.id, cierre.n)
        ) {
          const hay = { declarado: s.monto_final_declarado, calculado: s.monto_final_calculado, diferencia: s.diferencia };
          anotar(cierre, 'monto', `cerrada con ${JSON.stringify(hay)}, el libro espera calculado ${libro.efectivoEsperado(a.id, cierre.n)}`);
        }
      }
      sinLibro('caja', db.prepare('SELECT id, tenant_id FROM cajas WHERE tenant_id = ? AND device_id = ?').all(t, deviceId) as FilaConNegocio[]);

      // Movements: once, in the box that was open at the counter, signed by their kind.
      for (const m of libro.movimientos().filter((o) => o.negocio === t)) {
        if (!enSuNegocio(m, 'caja_movimientos', m.id, true)) continue;
        const s = db.prepare('SELECT caja_id, tipo, monto FROM caja_movimientos WHERE id = ?').get(m.id) as { caja_id: string | null; tipo: string; monto: number };
        // The ledger keeps a withdrawal as a positive amount and the server as a negative one, so
        // 500 withdrawn is expected as -500.
        const monto = m.tipo === 'retiro' ? -m.monto : m.monto;
        if (s.caja_id !== m.caja || s.tipo !== m.tipo || s.monto !== monto) anotar(m, 'monto', `el servidor tiene ${JSON.stringify(s)}`);
      }
      sinLibro(
        'movimiento',
        db
          .prepare('SELECT m.id, m.tenant_id FROM caja_movimientos m WHERE m.tenant_id = ? AND m.device_id = ?')
          .all(t, deviceId) as FilaConNegocio[],
      );

      // Payments: once each, to whom, how and how much; every balance the ledger's.
      for (const [tipo, tabla, titular, api] of [
        ['pago_cliente', 'cliente_movimientos', 'cliente_id', '/clientes'],
        ['pago_proveedor', 'proveedor_movimientos', 'proveedor_id', '/proveedores'],
      ] as const) {
        // Reads the device's payments in every business, not just this one, so that a missing
        // payment can be looked for elsewhere below.
        const filas = db
          .prepare(`SELECT ${titular} AS titular, monto, forma_pago, tenant_id, caja_id FROM ${tabla} WHERE tipo = 'pago' AND device_id = ? ORDER BY rowid`)
          .all(deviceId) as { titular: string; monto: number; forma_pago: string; tenant_id: number; caja_id: string | null }[];
        const pagos = ops.filter((o): o is PagoLibro => o.tipo === tipo);
        const sobran = filas.filter((f) => f.tenant_id === t);
        for (const p of pagos) {
          // Payments are matched by content, not by id: holder, amount and form of payment. The
          // server stores them negative, so a payment of 500 is sought as -500.
          const i = sobran.findIndex((f) => String(f.titular) === p.titular && f.monto === -p.monto && f.forma_pago === p.formaPago);
          if (i >= 0) {
            // A matched row is taken out so that it cannot serve twice. With two equal payments of
            // 500 and one row, the first takes it and the second is reported missing; with three
            // rows, one stays behind as surplus.
            const [f] = sobran.splice(i, 1);
            if (p.formaPago === 'efectivo' && f.caja_id !== p.caja) anotar(p, 'monto', `cuenta en la caja ${f.caja_id ?? 'ninguna'}, el libro espera ${p.caja ?? 'ninguna'}`);
            continue;
          }
          // The form of payment is left out here: the same holder and amount in another business
          // is enough to call the payment misplaced.
          const afuera = filas.find((f) => f.tenant_id !== t && String(f.titular) === p.titular && f.monto === -p.monto);
          anotar(p, afuera ? 'otro_negocio' : 'perdida', afuera ? `está en el negocio ${afuera.tenant_id}` : 'el servidor no lo tiene');
        }
        for (const f of sobran) {
          const primero = pagos.find((p) => p.titular === String(f.titular));
          anotar(primero ?? Number.MAX_SAFE_INTEGER, 'duplicada', `un pago de ${pesosPlano(-f.monto)} (${f.forma_pago}) a ${titular} ${f.titular} está en el servidor y no en el libro`);
        }
        const iniciales = tipo === 'pago_cliente' ? neg.saldosClientes : neg.saldosProveedores;
        // Collects the holders whose balance the run may have moved, through payments or through
        // sales or purchases on account. A set, so that each balance is asked for once.
        const titulares = new Set([
          ...pagos.map((p) => p.titular),
          ...(tipo === 'pago_cliente'
            ? ops.flatMap((o) => (o.tipo === 'venta' && o.formaPago === 'cuenta_corriente' && o.clienteId !== null ? [o.clienteId] : []))
            : ops.flatMap((o) => (o.tipo === 'compra' && o.formaPago === 'cuenta_corriente' ? [o.proveedorId] : []))),
        ]);
        for (const id of titulares) {
          const esperado = tipo === 'pago_cliente' ? libro.saldoDeCliente(id, iniciales.get(id) ?? 0) : libro.saldoDeProveedor(id, iniciales.get(id) ?? 0);
          const { saldo } = await neg.api.get<{ saldo: number }>(`${api}/${id}/cuenta-corriente`);
          if (saldo !== esperado) {
            // The balance is a sum, so no single operation can be blamed; the finding goes to the
            // first one in the ledger that names the holder.
            const primera = ops.find((o) => (o.tipo === tipo && o.titular === id) || (o.tipo === 'venta' && o.clienteId === id) || (o.tipo === 'compra' && o.proveedorId === id));
            anotar(primera ?? Number.MAX_SAFE_INTEGER, 'monto', `${titular} ${id}: saldo ${pesosPlano(saldo)}, el libro espera ${pesosPlano(esperado)}`);
          }
        }
      }

      // Stock adjustments: once each, with their units.
      for (const a of ops.filter((o) => o.tipo === 'ajuste')) {
        // Adjustments are found by their note, so the run must give each one a different text. The
        // search covers every business, to tell a misplaced adjustment from a lost one.
        const movs = db.prepare(`SELECT tenant_id, cantidad FROM movimientos_stock WHERE motivo = 'ajuste_manual' AND nota = ?`).all(a.nota) as { tenant_id: number; cantidad: number }[];
        const aca = movs.filter((m) => m.tenant_id === t);
        if (aca.length === 0) anotar(a, movs.length > 0 ? 'otro_negocio' : 'perdida', movs.length > 0 ? `está en el negocio ${movs[0].tenant_id}` : 'el servidor no lo tiene');
        else if (aca.length > 1) anotar(a, 'duplicada', `movió el stock ${aca.length} veces`);
        else if (aca[0].cantidad !== a.cantidad) anotar(a, 'monto', `movió ${aca[0].cantidad} unidades`);
      }

      // Purchases: once, to their supplier, with their lines and total.
      for (const c of ops.filter((o) => o.tipo === 'compra')) {
        if (!enSuNegocio(c, 'compras', c.id, true)) continue;
        const s = db.prepare('SELECT proveedor_id, forma_pago, total FROM compras WHERE id = ?').get(c.id) as { proveedor_id: string; forma_pago: string; total: number };
        // Each line becomes text such as "7x10@1500", article, units and unit cost, so one
        // comparison covers content and order.
        const lineas = (db.prepare('SELECT articulo_id, cantidad, precio_unitario FROM compra_items WHERE compra_id = ? ORDER BY orden').all(c.id) as { articulo_id: number; cantidad: number; precio_unitario: number }[])
          .map((l) => `${l.articulo_id}x${l.cantidad}@${l.precio_unitario}`)
          .join(' ');
        const quiso = c.lineas.map((l) => `${l.articuloId}x${l.cantidad}@${l.costo}`).join(' ');
        if (String(s.proveedor_id) !== c.proveedorId || s.forma_pago !== c.formaPago || s.total !== c.total || lineas !== quiso) {
          anotar(c, 'monto', `el servidor tiene ${JSON.stringify({ ...s, lineas })}, el libro ${quiso}`);
        }
      }
      sinLibro('compra', db.prepare('SELECT id, tenant_id FROM compras WHERE tenant_id = ? AND device_id = ?').all(t, deviceId) as FilaConNegocio[]);

      // Credit notes: once, of their sale, with what they gave back.
      for (const nc of ops.filter((o) => o.tipo === 'nota')) {
        if (!enSuNegocio(nc, 'notas_credito', nc.id, true)) continue;
        // The box is split from the rest because it is checked only for cash sales; the remaining
        // fields go into the message as they are.
        const { caja_id: caja, ...s } = db.prepare('SELECT venta_id, total, caja_id FROM notas_credito WHERE id = ?').get(nc.id) as { venta_id: string; total: number; caja_id: string | null };
        // SUM over no rows gives null, which COALESCE turns into 0. Only total units are compared:
        // lines of 2 and 1 count as 3, whatever the articles.
        const unidades = db.prepare('SELECT COALESCE(SUM(cantidad), 0) FROM nota_credito_items WHERE nota_credito_id = ?').pluck().get(nc.id) as number;
        const quiso = nc.lineas.reduce((u, l) => u + l.cantidad, 0);
        if (s.venta_id !== nc.venta || s.total !== nc.total || unidades !== quiso) anotar(nc, 'monto', `el servidor tiene ${JSON.stringify({ ...s, unidades })}`);
        const enEfectivo = libro.ventas().some((v) => v.id === nc.venta && v.formaPago === 'efectivo');
        if (enEfectivo && caja !== nc.caja) anotar(nc, 'monto', `devolvió el efectivo desde la caja ${caja ?? 'ninguna'}, el libro espera ${nc.caja ?? 'ninguna'}`);
      }
      const ventasDelLibro = new Set(libro.ventas().map((v) => v.id));
      // Narrowed to notes on the ledger's sales instead of by device, so a note on any other sale
      // is not reported here.
      sinLibro(
        'nota de crédito',
        (db.prepare('SELECT id, tenant_id, venta_id FROM notas_credito WHERE tenant_id = ?').all(t) as (FilaConNegocio & { venta_id: string })[]).filter((f) => ventasDelLibro.has(f.venta_id)),
      );

      // Conversions: each document converted, into the sale the ledger has.
      for (const v of ops.filter((o) => o.tipo === 'venta' && (o.via === 'presupuesto' || o.via === 'remito'))) {
        // The test of the type only narrows it for the compiler; a converted sale without a
        // recorded document has nothing to look up.
        if (v.tipo !== 'venta' || v.documento === undefined) continue;
        const doc = db.prepare(`SELECT estado, venta_id FROM ${v.via === 'presupuesto' ? 'presupuestos' : 'remitos'} WHERE id = ?`).get(v.documento) as { estado: string; venta_id: string | null } | undefined;
        // A document that does not exist also ends here, printed as null.
        if (doc?.estado !== 'convertido' || doc.venta_id !== v.id) anotar(v, 'monto', `el ${v.via} ${v.documento} está ${JSON.stringify(doc ?? null)}`);
      }

      // Point charges: every approved one tied to exactly one sale of the ledger, or discarded on purpose.
      const descartados = new Set(ops.flatMap((o) => (o.tipo === 'descarte' ? [o.mpOrderId] : [])));
      // Keyed by the Point order, so each order must belong to one sale of the ledger; a repeated
      // key would keep only the last.
      const porCobro = new Map(ops.flatMap((o) => (o.tipo === 'venta' && o.mpOrderId !== undefined ? [[o.mpOrderId, o] as const] : [])));
      const cobros = db.prepare(`SELECT mp_order_id, monto, venta_id FROM mp_cobros WHERE tenant_id = ? AND estado = 'aprobado' ORDER BY rowid`).all(t) as {
        mp_order_id: string;
        monto: number;
        venta_id: string | null;
      }[];
      for (const c of cobros) {
        // An approved charge has four outcomes: the ledger's sale, whose id and total must match;
        // a sale the ledger did not charge this way; a deliberate discard, which is fine; or money
        // taken with no sale.
        const venta = porCobro.get(c.mp_order_id);
        if (venta !== undefined) {
          if (c.venta_id !== venta.id || c.monto !== venta.total) anotar(venta, 'monto', `el cobro ${c.mp_order_id} es de ${pesosPlano(c.monto)} y nombra la venta ${c.venta_id ?? 'ninguna'}`);
        } else if (c.venta_id !== null) {
          anotar(enviadoEn.get(c.venta_id) ?? Number.MAX_SAFE_INTEGER, 'duplicada', `el cobro ${c.mp_order_id} nombra la venta ${c.venta_id}, que el libro no cobró con el Point`);
        } else if (!descartados.has(c.mp_order_id)) {
          // A charge without a sale carries no link to an operation, so the first Point sale with
          // the same total is taken as the likely one, then the first discard, and failing both
          // the finding goes last.
          const d = ops.find((o) => o.tipo === 'venta' && o.via === 'point' && o.total === c.monto) ?? ops.find((o) => o.tipo === 'descarte');
          anotar(d ?? Number.MAX_SAFE_INTEGER, 'cobro_sin_venta', `el cobro aprobado ${c.mp_order_id} de ${pesosPlano(c.monto)} quedó sin venta y la prueba no lo descartó`);
        }
      }
      for (const d of ops.filter((o) => o.tipo === 'descarte')) {
        // The reverse check: a discard in the ledger must match an approved charge that still
        // names no sale.
        if (!cobros.some((c) => c.mp_order_id === d.mpOrderId && c.venta_id === null)) anotar(d, 'otra', 'no figura entre los cobros aprobados sin venta');
      }

      // Refused operations: exactly those the run asked for.
      const pedidas = ops.filter((o) => o.tipo === 'venta' && o.rechazo).map((o) => (o.tipo === 'venta' ? o.id : ''));
      for (const id of neg.rechazadas) {
        if (pedidas.includes(id)) continue;
        // Searches the whole ledger by record id, or by box id for a closing, since a closing
        // names its box.
        const op = libro.operaciones.find((o) => ('id' in o && o.id === id) || (o.tipo === 'cerrar' && o.caja === id));
        anotar(op ?? enviadoEn.get(id) ?? Number.MAX_SAFE_INTEGER, 'perdida', `${op ? '' : `${id}: `}el servidor la rechazó sin que la prueba lo pidiera`);
      }
      for (const id of pedidas) {
        // The operation is certain to be found, because these ids were taken from the same ledger.
        if (!neg.rechazadas.includes(id)) anotar(libro.operaciones.find((o) => 'id' in o && o.id === id)!, 'otra', 'no figura entre las operaciones rechazadas');
      }
      const filas = neg.rechazadasEnLaApp;
      // The run asks for refusals of sales only, so the screen must show as many rows as the queue
      // has refused operations, each one labelled as a sale.
      if (filas.length !== neg.rechazadas.length || filas.some((f) => !f.startsWith('Venta · '))) {
        anotar(Number.MAX_SAFE_INTEGER, 'otra', `negocio ${t}: "Operaciones rechazadas" muestra ${JSON.stringify(filas)}`);
      }
    }
  } finally {
    // Runs even when a query or an API call throws, so the file is not left open.
    db.close();
  }
  // Findings of the same operation keep the order in which they were noted, since the sort is
  // stable.
  return difs.sort((a, b) => a.n - b.n);
}
