import type { Cuerpo } from '../../lib/rutas';
import {
  centavos,
  entero,
  Errores,
  fecha,
  MAX_CANTIDAD,
  MAX_CENTAVOS,
  MAX_NOMBRE,
  MAX_TEXTO_LARGO,
  miles,
  nulable,
  texto,
  textoObligatorio,
  textoOpcional,
} from '../../lib/validation';
import type { ArticuloRow } from './json';

const ALICUOTAS = [0, 2.5, 5, 10.5, 21, 27];
const CODIGO_EN_USO = 'Ya existe un artículo con ese código de barras.';
export const PROMOCION_NO_MENOR = 'El precio promocional debe ser menor al precio de venta.';

export const stockMinimo = (v: unknown) => entero(v, { min: 0, max: MAX_CANTIDAD });
/** A stock level or a change of it, either sign. */
const cantidadDeStock = (v: unknown) => entero(v, { min: -MAX_CANTIDAD, max: MAX_CANTIDAD });

/** How far a stock level is outside the range the article form allows; 0 within it. */
const fueraDelRango = (stock: number): number => Math.max(0, Math.abs(stock) - MAX_CANTIDAD);

/**
 * Whether a change of stock from `antes` to `despues` may be booked: it stays within range, or it
 * brings a stock already out of range (stored before the range held) nearer to it.
 */
export const stockAdmitido = (antes: number, despues: number): boolean => fueraDelRango(despues) === 0 || fueraDelRango(despues) < fueraDelRango(antes);

/** Why a change of stock is refused, naming the range (and the article, when given). */
export const stockFueraDeRango = (descripcion?: string): string => `El stock${descripcion === undefined ? '' : ` de ${descripcion}`} quedaría fuera de rango (hasta ${miles(MAX_CANTIDAD)} unidades).`;

export interface ArticuloCampos {
  descripcion?: string;
  codigo_barras?: string | null;
  marca?: string | null;
  rubro?: string | null;
  imagen_url?: string | null;
  precio_costo?: number;
  precio_venta?: number;
  precio_promocional?: number | null;
  promocion_desde?: string | null;
  promocion_hasta?: string | null;
  stock_minimo?: number | null;
  alicuota_iva?: number;
}

/** Whether another article of the business has the barcode. */
type CodigoEnUso = (codigo: string | null | undefined) => boolean;

/** Reads the article fields of a body; `creando` makes the description and both prices required. */
function leerCampos(body: Cuerpo, creando: boolean): { campos: ArticuloCampos; errores: Errores } {
  const errores = new Errores();
  const campos: ArticuloCampos = {};
  const has = (k: string) => body[k] !== undefined;

  if (has('descripcion') || creando) campos.descripcion = errores.tomar('descripcion', textoObligatorio(body.descripcion, MAX_NOMBRE, 'La descripción es obligatoria.'));
  for (const k of ['codigo_barras', 'marca', 'rubro', 'imagen_url'] as const) {
    if (has(k)) campos[k] = errores.tomar(k, textoOpcional(body[k], k === 'imagen_url' ? MAX_TEXTO_LARGO : MAX_NOMBRE));
  }
  for (const k of ['precio_costo', 'precio_venta'] as const) {
    if (has(k) || creando) campos[k] = errores.tomar(k, centavos(body[k]));
  }
  if (has('precio_promocional')) campos.precio_promocional = errores.tomar('precio_promocional', nulable(body.precio_promocional, centavos));
  for (const k of ['promocion_desde', 'promocion_hasta'] as const) {
    if (has(k)) campos[k] = errores.tomar(k, nulable(body[k], fecha));
  }
  if (has('stock_minimo')) campos.stock_minimo = errores.tomar('stock_minimo', nulable(body.stock_minimo, stockMinimo));
  if (has('alicuota_iva')) {
    const v = body.alicuota_iva;
    if (typeof v !== 'number' || !ALICUOTAS.includes(v)) errores.agregar('alicuota_iva', 'La alícuota de IVA no es válida.');
    else campos.alicuota_iva = v;
  }
  return { campos, errores };
}

/** Whether a promotional price, if any, stays below the sale price: the rule of every write that sets either. */
export function promocionMenor(a: Pick<ArticuloRow, 'precio_venta' | 'precio_promocional'>): boolean {
  return a.precio_promocional === null || a.precio_promocional < a.precio_venta;
}

type Promocion = Pick<ArticuloRow, 'precio_venta' | 'precio_promocional' | 'promocion_desde' | 'promocion_hasta'>;

function validarPromocion(a: Promocion, errores: Errores): void {
  if (!promocionMenor(a)) errores.agregar('precio_promocional', PROMOCION_NO_MENOR);
  if (a.promocion_desde !== null && a.promocion_hasta !== null && a.promocion_desde > a.promocion_hasta) {
    errores.agregar('promocion_hasta', 'La fecha de fin no puede ser anterior a la de inicio.');
  }
}

/** A new article: its fields, its promotion and its opening stock (null when none). */
export function leerAlta(body: Cuerpo, enUso: CodigoEnUso): { campos: ArticuloCampos; promocion: Promocion; stock: number | null } {
  const { campos, errores } = leerCampos(body, true);
  const stock = errores.tomar('stock_inicial', nulable(body.stock_inicial ?? null, cantidadDeStock)) ?? null;
  const promocion = {
    precio_venta: campos.precio_venta ?? 0,
    precio_promocional: campos.precio_promocional ?? null,
    promocion_desde: campos.promocion_desde ?? null,
    promocion_hasta: campos.promocion_hasta ?? null,
  };
  validarPromocion(promocion, errores);
  if (enUso(campos.codigo_barras)) errores.agregar('codigo_barras', CODIGO_EN_USO);
  errores.lanzarSiHay();
  return { campos, promocion, stock };
}

/** The fields a change sets; the result must still keep the promotion rule. */
export function leerCambios(body: Cuerpo, actual: ArticuloRow, enUso: CodigoEnUso): ArticuloCampos {
  const { campos, errores } = leerCampos(body, false);
  validarPromocion({ ...actual, ...campos }, errores);
  if (campos.codigo_barras !== undefined && enUso(campos.codigo_barras)) errores.agregar('codigo_barras', CODIGO_EN_USO);
  errores.lanzarSiHay();
  return campos;
}

/** A stock adjustment: a change other than 0 that keeps the stock within range, and its reason. */
export function leerAjuste(body: Cuerpo, actual: ArticuloRow): { cantidad: number; nota: string } {
  const errores = new Errores();
  const cantidad = errores.tomar('cantidad', cantidadDeStock(body.cantidad));
  if (cantidad === 0) errores.agregar('cantidad', 'La cantidad debe ser un entero distinto de 0.');
  else if (cantidad !== undefined && !stockAdmitido(actual.stock_actual ?? 0, (actual.stock_actual ?? 0) + cantidad)) errores.agregar('cantidad', stockFueraDeRango());
  const nota = errores.tomar('nota', texto(body.nota, MAX_TEXTO_LARGO, 'El motivo es obligatorio.'));
  errores.lanzarSiHay();
  return { cantidad: cantidad!, nota: nota! };
}

export interface Masivo {
  campo: 'precio_venta' | 'precio_costo';
  tipo: 'porcentaje' | 'monto';
  valor: number;
  marca: string | null;
  rubro: string | null;
}

/** A mass price update: which price, by a percent or an amount, of which brand and category (null: all). */
export function leerMasivo(b: Cuerpo): Masivo {
  const errores = new Errores();
  if (b.campo !== 'precio_venta' && b.campo !== 'precio_costo') errores.agregar('campo', 'El campo debe ser precio_venta o precio_costo.');
  if (b.tipo !== 'porcentaje' && b.tipo !== 'monto') errores.agregar('tipo', 'El tipo debe ser porcentaje o monto.');
  const valor = errores.tomar('valor', entero(b.valor, { min: -MAX_CENTAVOS, max: MAX_CENTAVOS }));
  if (valor === 0) errores.agregar('valor', 'El valor debe ser un entero distinto de 0.');
  else if (valor !== undefined && b.tipo === 'porcentaje' && valor < -100) errores.agregar('valor', 'Un porcentaje no puede bajar más de 100.');
  const marca = errores.tomar('marca', textoOpcional(b.marca, MAX_NOMBRE));
  const rubro = errores.tomar('rubro', textoOpcional(b.rubro, MAX_NOMBRE));
  errores.lanzarSiHay();
  return { campo: b.campo as Masivo['campo'], tipo: b.tipo as Masivo['tipo'], valor: valor!, marca: marca ?? null, rubro: rubro ?? null };
}
