import type { Cuerpo } from '../../lib/rutas';
import { Errores, idPlano, idRequerido, leerLineas, nulable, soloClaves, unidades } from '../../lib/validation';
import { MAX_LINEAS } from '../ventas/validation';

export interface LineaDeRemito {
  readonly articulo_id: string;
  readonly cantidad: number;
}

export interface RemitoPedido {
  readonly cliente_id: string | null;
  readonly items: readonly LineaDeRemito[];
}

const TEXTOS_LINEAS = {
  ninguna: 'El remito debe tener al menos un artículo.',
  demasiadas: `El remito no puede tener más de ${MAX_LINEAS} líneas.`,
  noEsObjeto: 'Cada línea debe ser un objeto con articulo_id y cantidad.',
};

// A line carries no price: the server prices every one at the article's price in force.
function leerLinea(o: Cuerpo, prefijo: string, errores: Errores): LineaDeRemito | undefined {
  soloClaves(o, ['articulo_id', 'cantidad'], errores, prefijo);
  const articulo = errores.tomar(`${prefijo}articulo_id`, idRequerido(o.articulo_id, 'Falta el artículo.'));
  const cantidad = errores.tomar(`${prefijo}cantidad`, unidades(o.cantidad));
  return articulo === undefined || cantidad === undefined ? undefined : { articulo_id: articulo, cantidad };
}

/** A new delivery note as the form sends it: the customer (absent or null for none) and the lines. */
export function leerRemito(b: Cuerpo): RemitoPedido {
  const errores = new Errores();
  soloClaves(b, ['cliente_id', 'items'], errores);
  const clienteId = errores.tomar('cliente_id', nulable(b.cliente_id ?? null, idPlano));
  const items = leerLineas(b.items, MAX_LINEAS, TEXTOS_LINEAS, errores, (o, prefijo) => leerLinea(o, prefijo, errores));
  errores.lanzarSiHay();
  return { cliente_id: clienteId ?? null, items };
}
