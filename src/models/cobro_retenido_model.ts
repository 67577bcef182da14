import { asList, asObject, optInt, optString, reqBool, reqInt, reqNumber, reqString, type JsonObject } from '../core/network/json_read';
import { ArticuloModel } from './articulo_model';
import { CartItem } from './cart_item';
import { ClienteModel } from './cliente_model';

/**
 * An approved Point charge whose sale is not registered yet, as the device keeps it: the money is
 * taken, so a reload or a closed tab must find the same sale (its id), the intent it travels with,
 * and the cart, customer and payment method it was charged for.
 */
export interface CobroRetenidoGuardado {
  readonly ventaId: string;
  readonly intent: string;
  readonly formaPago: string;
  readonly cliente: ClienteModel | null;
  readonly lineas: readonly CartItem[];
}

const ms = (d: Date | null) => (d === null ? null : d.getTime());
const fecha = (o: JsonObject, key: string) => {
  const n = optInt(o, key);
  return n === null ? null : new Date(n);
};

// The article as the cart holds it, every field kept (dates as epoch milliseconds), so the lines
// come back with the prices they were charged at, not the server's prices of later.
function articuloToJson(a: ArticuloModel): JsonObject {
  return {
    id: a.id,
    descripcion: a.descripcion,
    codigoBarras: a.codigoBarras,
    marca: a.marca,
    rubro: a.rubro,
    imagenUrl: a.imagenUrl,
    precioCosto: a.precioCosto,
    precioVenta: a.precioVenta,
    precioPromocional: a.precioPromocional,
    promocionDesde: ms(a.promocionDesde),
    promocionHasta: ms(a.promocionHasta),
    stockActual: a.stockActual,
    stockMinimo: a.stockMinimo,
    alicuotaIva: a.alicuotaIva,
    precioVigente: a.precioVigente,
    promocionVigente: a.promocionVigente,
    promocionDesdeDia: ms(a.promocionDesdeDia),
    promocionHastaDia: ms(a.promocionHastaDia),
  };
}

function articuloFromJson(json: unknown): ArticuloModel {
  const o = asObject(json, 'articulo');
  return new ArticuloModel(
    reqString(o, 'id'),
    reqString(o, 'descripcion'),
    optString(o, 'codigoBarras'),
    optString(o, 'marca'),
    optString(o, 'rubro'),
    optString(o, 'imagenUrl'),
    reqInt(o, 'precioCosto'),
    reqInt(o, 'precioVenta'),
    optInt(o, 'precioPromocional'),
    fecha(o, 'promocionDesde'),
    fecha(o, 'promocionHasta'),
    optInt(o, 'stockActual'),
    optInt(o, 'stockMinimo'),
    reqNumber(o, 'alicuotaIva'),
    reqInt(o, 'precioVigente'),
    reqBool(o, 'promocionVigente'),
    fecha(o, 'promocionDesdeDia'),
    fecha(o, 'promocionHastaDia'),
  );
}

function clienteToJson(c: ClienteModel): JsonObject {
  return { ...c };
}

function clienteFromJson(json: unknown): ClienteModel {
  const o = asObject(json, 'cliente');
  return new ClienteModel({
    id: reqString(o, 'id'),
    nombre: reqString(o, 'nombre'),
    dniCuit: optString(o, 'dniCuit'),
    condicionIva: reqString(o, 'condicionIva'),
    direccion: optString(o, 'direccion'),
    telefono: optString(o, 'telefono'),
    email: optString(o, 'email'),
    zona: optString(o, 'zona'),
    porcentajeDescuento: reqInt(o, 'porcentajeDescuento'),
    activo: reqBool(o, 'activo'),
    limiteCuentaCorriente: optInt(o, 'limiteCuentaCorriente'),
  });
}

export function cobroRetenidoToJson(c: CobroRetenidoGuardado): JsonObject {
  return {
    ventaId: c.ventaId,
    intent: c.intent,
    formaPago: c.formaPago,
    cliente: c.cliente === null ? null : clienteToJson(c.cliente),
    lineas: c.lineas.map((l) => ({ articulo: articuloToJson(l.articulo), cantidad: l.cantidad })),
  };
}

/** Reads what `cobroRetenidoToJson` wrote; anything else fails with the key that is wrong. */
export function cobroRetenidoFromJson(json: unknown): CobroRetenidoGuardado {
  const o = asObject(json, 'cobro');
  const cliente = o.cliente === null || o.cliente === undefined ? null : clienteFromJson(o.cliente);
  const lineas = asList(o.lineas, 'lineas').map((l) => {
    const linea = asObject(l, 'linea');
    return new CartItem(articuloFromJson(linea.articulo), reqInt(linea, 'cantidad'));
  });
  return { ventaId: reqString(o, 'ventaId'), intent: reqString(o, 'intent'), formaPago: reqString(o, 'formaPago'), cliente, lineas };
}
