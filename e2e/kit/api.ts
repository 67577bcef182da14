import type { Credenciales } from './negocio';
import type { DevServer } from './servidor';

/** The API read and written as one user of one business, with that user's token. */
export class ApiDeNegocio {
  private constructor(
    private readonly server: DevServer,
    readonly token: string,
  ) {}

  /** Signs `who` in (to `tenantId` when the user has several businesses). */
  static async entrar(server: DevServer, who: Credenciales, tenantId?: number | string): Promise<ApiDeNegocio> {
    const { token } = await ingreso(server, who, tenantId);
    if (!token) throw new Error(`POST /login de ${who.email}: sin token (¿varios negocios sin tenant_id?)`);
    return new ApiDeNegocio(server, token);
  }

  get<T>(path: string): Promise<T> {
    return pedir<T>(this.server.api + path, { headers: { authorization: `Bearer ${this.token}` } });
  }

  /** Every row of a paged list, 500 a page. */
  async todas<T>(path: string): Promise<T[]> {
    const filas: T[] = [];
    for (let page = 1; ; page++) {
      const p = await this.get<Pagina<T>>(`${path}${path.includes('?') ? '&' : '?'}per_page=500&page=${page}`);
      filas.push(...p.data);
      if (page >= p.last_page) return filas;
    }
  }

  post<T>(path: string, body: unknown, headers: Readonly<Record<string, string>> = {}): Promise<T> {
    return pedir<T>(this.server.api + path, { method: 'POST', headers: { authorization: `Bearer ${this.token}`, ...headers }, body: JSON.stringify(body) });
  }

  /** The stock of article `articuloId` now. */
  async stock(articuloId: string): Promise<number | null> {
    return (await this.get<ArticuloApi>(`/articulos/${encodeURIComponent(articuloId)}`)).stock_actual;
  }

  put<T>(path: string, body: unknown): Promise<T> {
    return pedir<T>(this.server.api + path, { method: 'PUT', headers: { authorization: `Bearer ${this.token}` }, body: JSON.stringify(body) });
  }
}

/** The businesses of a user of several, in the order the business choice lists them. */
export async function negociosDe(server: DevServer, who: Credenciales): Promise<{ id: string; nombre_comercio: string }[]> {
  const { tenants } = await ingreso(server, who);
  if (!tenants) throw new Error(`POST /login de ${who.email}: un solo negocio`);
  return tenants;
}

/** The answer to a sign-in: a token, or the businesses to choose from. */
function ingreso(server: DevServer, who: Credenciales, tenantId?: number | string) {
  const body = { email: who.email, password: who.password, device_name: 'e2e', ...(tenantId === undefined ? {} : { tenant_id: String(tenantId) }) };
  return pedir<{ token?: string; tenants?: { id: string; nombre_comercio: string }[] }>(server.api + '/login', { method: 'POST', body: JSON.stringify(body) });
}

async function pedir<T>(url: string, init: RequestInit): Promise<T> {
  const res = await fetch(url, { ...init, headers: { accept: 'application/json', 'content-type': 'application/json', ...init.headers } });
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A page of a list, as the API answers it. */
export interface Pagina<T> {
  data: T[];
  current_page: number;
  last_page: number;
  total: number;
}

/** The article fields the tests read. */
export interface ArticuloApi {
  id: string;
  descripcion: string;
  codigo_barras: string | null;
  precio_venta: number;
  stock_actual: number | null;
  imagen_url: string | null;
}

/** The customer fields the tests read. */
export interface ClienteApi {
  id: string;
  nombre: string;
  porcentaje_descuento: number;
  limite_cuenta_corriente: number | null;
}

/** The sale fields the tests read. */
export interface VentaApi {
  id: string;
  numero: number;
  total: number;
  subtotal: number;
  descuento: number;
  forma_pago: string;
  cliente_id: string | null;
  cliente: { nombre: string } | null;
  estado: string;
  items: { cantidad: number }[];
}
