import type { Cuerpo } from '../../lib/rutas';
import { entero, Errores, idPlano, mal, MAX_CANTIDAD, MAX_TEXTO_LARGO, miles, textoObligatorio } from '../../lib/validation';
import { MAX_LINEAS } from '../ventas/validation';

export interface LineaDevuelta {
  readonly venta_item_id: string;
  readonly cantidad: number;
}

export interface NotaPedida {
  readonly motivo: string;
  readonly items: readonly LineaDevuelta[];
}

/** A credit note as the app sends it: the reason and the units of each sale line; the server prices it. */
export function leerNotaCredito(b: Cuerpo): NotaPedida {
  const errores = new Errores();
  const motivo = errores.tomar('motivo', textoObligatorio(b.motivo, MAX_TEXTO_LARGO, 'El motivo es obligatorio.'));
  const items: LineaDevuelta[] = [];
  if (!Array.isArray(b.items) || b.items.length === 0) errores.agregar('items', 'Indicá al menos un artículo a devolver.');
  else if (b.items.length > MAX_LINEAS) errores.agregar('items', `La nota no puede tener más de ${MAX_LINEAS} líneas.`);
  else {
    (b.items as unknown[]).forEach((item, i) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        errores.agregar(`items.${i}`, 'Cada línea debe ser un objeto con venta_item_id y cantidad.');
        return;
      }
      const o = item as Cuerpo;
      const falta = o.venta_item_id === undefined || o.venta_item_id === null || o.venta_item_id === '';
      const linea = errores.tomar(`items.${i}.venta_item_id`, falta ? mal('Falta la línea de la venta.') : idPlano(o.venta_item_id));
      const cantidad = errores.tomar(`items.${i}.cantidad`, entero(o.cantidad, { min: 1, max: MAX_CANTIDAD, mensaje: `La cantidad debe ser un número entero entre 1 y ${miles(MAX_CANTIDAD)}.` }));
      if (linea !== undefined && cantidad !== undefined) items.push({ venta_item_id: linea, cantidad });
    });
  }
  errores.lanzarSiHay();
  return { motivo: motivo!, items };
}
