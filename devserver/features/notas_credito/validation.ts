import type { Cuerpo } from '../../lib/rutas';
import { Errores, idRequerido, leerLineas, MAX_TEXTO_LARGO, textoObligatorio, unidades } from '../../lib/validation';
import { dispositivoQueDevuelve, MAX_LINEAS } from '../ventas/validation';

export interface LineaDevuelta {
  readonly venta_item_id: string;
  readonly cantidad: number;
}

export interface NotaPedida {
  readonly motivo: string;
  readonly items: readonly LineaDevuelta[];
  /** The device that makes it and gives the money back; null for the sale's own. */
  readonly device_id: string | null;
}

const TEXTOS_LINEAS = {
  ninguna: 'Indicá al menos un artículo a devolver.',
  demasiadas: `La nota no puede tener más de ${MAX_LINEAS} líneas.`,
  noEsObjeto: 'Cada línea debe ser un objeto con venta_item_id y cantidad.',
};

/** A credit note as the app sends it: the reason and the units of each sale line; the server prices it. */
export function leerNotaCredito(b: Cuerpo): NotaPedida {
  const errores = new Errores();
  const motivo = errores.tomar('motivo', textoObligatorio(b.motivo, MAX_TEXTO_LARGO, 'El motivo es obligatorio.'));
  const items = leerLineas(b.items, MAX_LINEAS, TEXTOS_LINEAS, errores, (o, prefijo) => {
    const linea = errores.tomar(`${prefijo}venta_item_id`, idRequerido(o.venta_item_id, 'Falta la línea de la venta.'));
    const cantidad = errores.tomar(`${prefijo}cantidad`, unidades(o.cantidad));
    return linea === undefined || cantidad === undefined ? undefined : { venta_item_id: linea, cantidad };
  });
  const deviceId = dispositivoQueDevuelve(b, errores);
  errores.lanzarSiHay();
  return { motivo: motivo!, items, device_id: deviceId };
}
