import { fechaSolaIso } from '../../core/formato/fechas';
import { montoPlano, parseMontoCentavos } from '../../core/formato/money';
import { parseEntero } from '../../core/formato/numeros';
import { claveDeTexto } from '../../core/network/cuerpos';
import type { ArticuloModel } from '../../models/articulo_model';
import type { ArticuloBody } from '../../services/articulos_api_service';

/** What the article form holds when "Guardar" is pressed. */
export interface ArticuloFormValores {
  readonly descripcion: string;
  readonly codigoBarras: string;
  readonly marca: string;
  readonly rubro: string;
  readonly imagenUrl: string;
  readonly precioCosto: string;
  readonly precioVenta: string;
  readonly precioPromocional: string;
  /** Only sent when creating. */
  readonly stockInicial: string;
  readonly stockMinimo: string;
  /** Percent of VAT included in the price. */
  readonly alicuotaIva: number;
  /** Calendar days, at local midnight. */
  readonly promocionDesde: Date | null;
  readonly promocionHasta: Date | null;
}

export const MENSAJE_DESCRIPCION_OBLIGATORIA = 'La descripción es obligatoria';
export const MENSAJE_PROMOCION_NO_MENOR = 'El precio promocional debe ser menor al precio de venta';
export const MENSAJE_COSTO_INVALIDO = 'El precio de costo no es un monto válido.';
export const MENSAJE_VENTA_INVALIDO = 'El precio de venta no es un monto válido.';
export const MENSAJE_PROMOCIONAL_INVALIDO = 'El precio promocional no es un monto válido.';

/** The rates the VAT choice offers, in its order; a new article takes the first. */
export const ALICUOTAS_IVA = [21, 10.5, 27, 5, 2.5, 0] as const;

/** A rate as the choice shows it: "21 %", "10,5 %". */
export function etiquetaAlicuota(alicuota: number): string {
  return `${String(alicuota).replace('.', ',')} %`;
}

/** A typed price in centavos; an empty text is `vacio`, a refused or negative one null. */
function precio(text: string, vacio: number | null): { centavos: number | null } | null {
  const t = text.trim();
  if (t === '') return { centavos: vacio };
  const c = parseMontoCentavos(t);
  return c === null || c < 0 ? null : { centavos: c };
}

/**
 * The request body of the form, or the message that refuses it. An emptied text is left out, also
 * when editing; the prices, the promotion, the minimum stock and the VAT rate always travel, the
 * opening stock only on a creation with one typed.
 */
export function articuloBodyDelFormulario(v: ArticuloFormValores, editando: boolean): { body: ArticuloBody } | { error: string } {
  const descripcion = v.descripcion.trim();
  if (!descripcion) return { error: MENSAJE_DESCRIPCION_OBLIGATORIA };
  const costo = precio(v.precioCosto, 0);
  if (costo === null) return { error: MENSAJE_COSTO_INVALIDO };
  const venta = precio(v.precioVenta, 0);
  if (venta === null) return { error: MENSAJE_VENTA_INVALIDO };
  const promocional = precio(v.precioPromocional, null);
  if (promocional === null) return { error: MENSAJE_PROMOCIONAL_INVALIDO };
  if (promocional.centavos !== null && promocional.centavos >= venta.centavos!) return { error: MENSAJE_PROMOCION_NO_MENOR };

  const stockInicial = v.stockInicial.trim();
  const body: ArticuloBody = {
    descripcion,
    ...claveDeTexto('codigo_barras', v.codigoBarras),
    ...claveDeTexto('marca', v.marca),
    ...claveDeTexto('rubro', v.rubro),
    ...claveDeTexto('imagen_url', v.imagenUrl),
    precio_costo: costo.centavos,
    precio_venta: venta.centavos,
    precio_promocional: promocional.centavos,
    promocion_desde: v.promocionDesde && fechaSolaIso(v.promocionDesde),
    promocion_hasta: v.promocionHasta && fechaSolaIso(v.promocionHasta),
    ...(!editando && stockInicial ? { stock_inicial: parseEntero(stockInicial) ?? 0 } : {}),
    stock_minimo: parseEntero(v.stockMinimo),
    alicuota_iva: v.alicuotaIva,
  };
  return { body };
}

/** The form's starting values: empty for a new article, the record's data when editing. */
export function valoresIniciales(a: ArticuloModel | null): ArticuloFormValores {
  return {
    descripcion: a?.descripcion ?? '',
    codigoBarras: a?.codigoBarras ?? '',
    marca: a?.marca ?? '',
    rubro: a?.rubro ?? '',
    imagenUrl: a?.imagenUrl ?? '',
    precioCosto: a ? montoPlano(a.precioCosto) : '',
    precioVenta: a ? montoPlano(a.precioVenta) : '',
    precioPromocional: a?.precioPromocional == null ? '' : montoPlano(a.precioPromocional),
    stockInicial: '',
    stockMinimo: a?.stockMinimo == null ? '' : String(a.stockMinimo),
    alicuotaIva: a?.alicuotaIva ?? ALICUOTAS_IVA[0],
    promocionDesde: a?.promocionDesdeDia ?? null,
    promocionHasta: a?.promocionHastaDia ?? null,
  };
}
