// @vitest-environment node
import type Database from 'better-sqlite3';
import type { FastifyInstance, HTTPMethods } from 'fastify';
import type { DevContext } from '../context';
import { MAX_PAGINA, PAGINA_FUERA_DE_RANGO } from '../lib/http';
import { FORMULARIO_MAL_FORMADO } from '../lib/multipart';
import { API_ROOT, createServer, JSON_DEMASIADO_HONDO, MAX_NIVELES_JSON } from '../server';
import { copiaDeLaDemo, formulario, fotoDeLaBase, sesion, settings } from '../testing';

// What a careful attacker with the demo administrator's account may send to any route: bodies
// nested past any real one, values of the wrong type, huge numbers, broken uploads, pages past
// any list. Each is refused with a 4xx in the API's shape, never a server error, and a refusal
// of the three rules below changes nothing.

const TOKEN = 't-hostil';

type Metodo = 'GET' | 'POST' | 'PUT' | 'DELETE';
interface Ruta {
  readonly method: Metodo;
  readonly url: string;
}

let app: FastifyInstance;
let ctx: DevContext;
let db: Database.Database;
let rutas: Ruta[];

// Without test mode: its fault switches and test endpoints answer the statuses they are told to.
beforeEach(async () => {
  rutas = [];
  const anotar = (method: HTTPMethods, url: string) => {
    if (method !== 'HEAD') rutas.push({ method: method as Metodo, url });
  };
  ({ app, ctx } = await createServer({ db: copiaDeLaDemo(), settings, alRegistrarRuta: (r) => [r.method].flat().forEach((m) => anotar(m, r.url)) }));
  db = ctx.db;
  sesion(ctx, 'u-admin', 1, TOKEN);
  await app.ready();
});
afterEach(async () => {
  await app.close();
});

/** The table whose first row of the demo business a path parameter names, by the segment before it. */
const TABLA_DEL_TRAMO: Readonly<Record<string, string>> = {
  articulos: 'articulos',
  clientes: 'clientes',
  duenos: 'clientes',
  compras: 'compras',
  proveedores: 'proveedores',
  presupuestos: 'presupuestos',
  remitos: 'remitos',
  ventas: 'ventas',
  mascotas: 'vet_mascotas',
  consultas: 'vet_consultas',
  adjuntos: 'vet_adjuntos',
  aplicaciones: 'vet_aplicaciones',
  medicaciones: 'vet_medicaciones',
  turnos: 'vet_turnos',
  dispositivos: 'dispositivos',
  devices: 'mp_dispositivos',
};

/** The route's address with each parameter replaced: `id` when given, else a real record of the demo business where one is known. */
function direccion(r: Ruta, id?: string): string {
  return r.url.replace(/([^/]+)\/:[A-Za-z_]+/g, (_m, tramo: string) => {
    const tabla = TABLA_DEL_TRAMO[tramo];
    const real = tabla === undefined ? undefined : (db.prepare(`SELECT id FROM ${tabla} WHERE tenant_id = 1 ORDER BY rowid LIMIT 1`).pluck().get() as string | number | undefined);
    return `${tramo}/${id ?? (real === undefined ? 'no-existe' : String(real))}`;
  });
}

const anidado = (niveles: number) => '{"a":'.repeat(niveles) + '1' + '}'.repeat(niveles);
const anidadoEnListas = (niveles: number) => '['.repeat(niveles) + ']'.repeat(niveles);
/** Deep enough to run a recursion over the body out of stack. */
const MUY_HONDO = 5000;

let clave = 0;
interface Pedido {
  readonly method: Metodo;
  readonly url: string;
  readonly payload?: string | Buffer;
  readonly tipo?: string;
}
/** As the demo administrator, signed in again each time (a hostile body may well sign out), with a fresh Idempotency-Key. */
function pedir({ method, url, payload, tipo }: Pedido) {
  sesion(ctx, 'u-admin', 1, TOKEN);
  const headers = { authorization: `Bearer ${TOKEN}`, 'idempotency-key': `hostil-${++clave}`, ...(tipo === undefined ? {} : { 'content-type': tipo }) };
  return app.inject({ method, url, headers, payload });
}

const JSON_TIPO = 'application/json';
const subida = formulario([
  { name: 'archivo', value: 'id;precio_venta\n1;100\n', filename: 'a.csv', type: 'text/csv' },
  { name: 'logo', value: Buffer.from([0x89, 0x50, 0x4e, 0x47]), filename: 'logo.png', type: 'image/png' },
]);
const MULTIPART = subida.headers['content-type'];

/** Broken uploads: each is what a form cut short or put together by hand looks like. */
const FORMULARIOS_ROTOS: Readonly<Record<string, { readonly payload: Buffer; readonly tipo: string }>> = {
  'cut in the middle of a part': { payload: subida.payload.subarray(0, 150), tipo: MULTIPART },
  'without its closing boundary': { payload: subida.payload.subarray(0, subida.payload.length - 24), tipo: MULTIPART },
  'with no boundary in its type': { payload: subida.payload, tipo: 'multipart/form-data' },
  'with another boundary than its type says': { payload: subida.payload, tipo: 'multipart/form-data; boundary=otro' },
  'that is not a form at all': { payload: Buffer.from('esto no es un formulario'), tipo: MULTIPART },
};

/** Field names the routes read, each set below to a value of the wrong kind. */
const CAMPOS = [
  'id', 'items', 'articulo_id', 'cantidad', 'monto', 'montos', 'forma_pago', 'pagos', 'device_id', 'cliente_id', 'proveedor_id', 'mascota_id',
  'consulta_id', 'profesional_id', 'descripcion', 'nombre', 'nombre_comercio', 'precio_venta', 'precio_costo', 'porcentaje', 'descuento', 'stock_actual',
  'tipo', 'tipo_comprobante', 'motivo', 'nota', 'estado', 'fecha', 'inicio', 'fin', 'ocurrida_en', 'email', 'password', 'permisos', 'operaciones',
  'code', 'codigo', 'token', 'id_token', 'monto_inicial', 'monto_final', 'limite_cuenta_corriente', 'aplicaciones', 'medicaciones', 'dosis', 'peso',
];
const VALORES_EXTRANOS: readonly unknown[] = [{}, [], [[[]]], { a: { b: [] } }, 1e308, -1e308, 2 ** 64, -0.5, null, true, 'x', ''];

const CUERPOS: readonly (Omit<Pedido, 'method' | 'url'> & { readonly que: string })[] = [
  { que: `arrays ${MUY_HONDO} deep`, payload: anidadoEnListas(MUY_HONDO), tipo: JSON_TIPO },
  { que: `objects ${MUY_HONDO} deep`, payload: anidado(MUY_HONDO), tipo: JSON_TIPO },
  ...['null', '[]', '[{}]', '"texto"', '1e999', '-1', 'true', '{', '', '{"__proto__":{"x":1}}'].map((payload) => ({ que: `body ${payload || '(empty)'}`, payload, tipo: JSON_TIPO })),
  ...VALORES_EXTRANOS.map((v) => ({ que: `every field ${JSON.stringify(v)}`, payload: JSON.stringify(Object.fromEntries(CAMPOS.map((c) => [c, v]))), tipo: JSON_TIPO })),
  ...Object.entries(FORMULARIOS_ROTOS).map(([que, f]) => ({ que: `a form ${que}`, ...f })),
  // Well formed, but with no part a route reads: each route's own 422.
  { que: 'a form whose part has no headers', payload: Buffer.from('------varnelo-prueba\r\n\r\nvalor\r\n------varnelo-prueba--\r\n'), tipo: MULTIPART },
  { que: 'a form to a JSON route', payload: 'nombre=x', tipo: 'application/x-www-form-urlencoded' },
];

const CONSULTAS = [
  'page=1000000000000000000',
  `page=${'9'.repeat(400)}&per_page=${'9'.repeat(400)}`,
  'page=2&page=1&page[]=1&per_page[]=500&search[]=x&estado[]=x&periodo[]=x&device_id[]=x',
  `search=a&search=b&desde=2025-01-01&desde=2025-02-01&hasta[]=x&since=${'9'.repeat(30)}&despues=1e400&tenant_id=1e400`,
];

// Makes a key pair on every call (a good part of a second) and reads no body: one hostile body is enough.
const UNA_VEZ = new Set([`POST ${API_ROOT}/arca/pedido-certificado`]);

const IDS_EXTRANOS = ['99999999999999999999999', '%E0%A4%A', 'x'.repeat(101), '..%2F..%2Fetc', '%00'];

/** An error answer as the API gives them: a message, and messages by field when there are any (not Fastify's own shape). */
const enLaFormaDeLaApi = (body: unknown): boolean => {
  const { message, errors, ...resto } = body as { message?: unknown; errors?: unknown };
  return typeof message === 'string' && message !== '' && (errors === undefined || typeof errors === 'object') && Object.keys(resto).length === 0;
};

describe('every route under hostile requests', () => {
  it('answers each with a 4xx or a success, never a server error', async () => {
    const pedidos: (Pedido & { readonly que: string })[] = [];
    for (const r of rutas) {
      const url = direccion(r);
      if (r.method === 'GET') for (const q of CONSULTAS) pedidos.push({ method: r.method, url: `${url}?${q}`, que: q });
      else for (const c of UNA_VEZ.has(`${r.method} ${r.url}`) ? CUERPOS.slice(0, 1) : CUERPOS) pedidos.push({ method: r.method, url, ...c });
      if (r.url.includes('/:')) for (const id of IDS_EXTRANOS) pedidos.push({ method: r.method, url: direccion(r, id), que: `id ${id.slice(0, 20)}` });
    }
    // Removals last, so the other routes still find the records they name.
    pedidos.sort((a, b) => Number(a.method === 'DELETE') - Number(b.method === 'DELETE'));

    const fallas: string[] = [];
    for (const p of pedidos) {
      const res = await pedir(p);
      const json = String(res.headers['content-type']).startsWith('application/json');
      if (res.statusCode >= 500) fallas.push(`${res.statusCode} ${p.method} ${p.url.slice(0, 100)} (${p.que}): ${res.body.slice(0, 100)}`);
      else if (res.statusCode >= 400 && json && !enLaFormaDeLaApi(res.json())) fallas.push(`${res.statusCode} not in the API's shape: ${p.method} ${p.url.slice(0, 100)} (${p.que}): ${res.body.slice(0, 100)}`);
    }
    expect(fallas).toEqual([]);
    // The walk went as the administrator all along, not as someone every route turns away.
    expect((await pedir({ method: 'GET', url: `${API_ROOT}/me` })).statusCode).toBe(200);
  });
});

describe('the three refusals', () => {
  /** Asks `p`: its status, message and field messages. Each test compares the database before and after its refusals. */
  async function rechazo(p: Pedido): Promise<[number, string, unknown]> {
    const res = await pedir(p);
    const body = res.json() as { message: string; errors?: Record<string, string[]> };
    return [res.statusCode, body.message, body.errors];
  }

  /** The page in a list's answer: the answer itself, or one of its keys (an account's movements). */
  const paginaDe = (body: unknown): { data: unknown[] } | undefined =>
    [body, ...Object.values(body as object)].find((v): v is { data: unknown[] } => typeof v === 'object' && v !== null && 'current_page' in v);

  it('refuses a page past the safe range on every list that pages, and still answers the last page allowed', async () => {
    const listas: string[] = [];
    for (const r of rutas.filter((x) => x.method === 'GET')) {
      const url = direccion(r);
      const res = await pedir({ method: 'GET', url: `${url}?page=1` });
      if (res.statusCode === 200 && String(res.headers['content-type']).startsWith('application/json') && paginaDe(res.json())) listas.push(url);
    }
    // The lists of the app's screens, and a customer's and a supplier's sales, purchases and account.
    expect(listas.length).toBeGreaterThanOrEqual(15);
    const antes = fotoDeLaBase(db);
    for (const url of listas) {
      for (const page of ['1000000000000000000', String(MAX_PAGINA + 1), '9'.repeat(400)]) {
        expect([url, page, ...(await rechazo({ method: 'GET', url: `${url}?page=${page}&per_page=500` }))]).toEqual([url, page, 422, PAGINA_FUERA_DE_RANGO, { page: [PAGINA_FUERA_DE_RANGO] }]);
      }
      const ultima = await pedir({ method: 'GET', url: `${url}?page=${MAX_PAGINA}&per_page=500` });
      expect([url, ultima.statusCode, paginaDe(ultima.json())?.data]).toEqual([url, 200, []]);
    }
    expect(fotoDeLaBase(db) === antes).toBe(true);
  });

  it(`refuses JSON nested deeper than ${MAX_NIVELES_JSON} levels on every write, and reads one at that depth`, async () => {
    const escrituras = rutas.filter((r) => r.method !== 'GET' && r.url.startsWith(API_ROOT));
    const antes = fotoDeLaBase(db);
    for (const r of escrituras) {
      const url = direccion(r);
      for (const payload of [anidado(MAX_NIVELES_JSON + 1), anidadoEnListas(MUY_HONDO), `{"items":[${anidado(MAX_NIVELES_JSON)}]}`]) {
        expect([r.method, url, ...(await rechazo({ method: r.method, url, payload, tipo: JSON_TIPO }))]).toEqual([r.method, url, 400, JSON_DEMASIADO_HONDO, undefined]);
      }
    }
    expect(fotoDeLaBase(db) === antes).toBe(true);
    // At the limit the body is read as any other: the route answers it (a stock adjustment's own 422).
    const ajuste = await rechazo({ method: 'POST', url: direccion(escrituras.find((r) => r.url.endsWith('/ajustar-stock'))!), payload: anidado(MAX_NIVELES_JSON), tipo: JSON_TIPO });
    expect(ajuste[0]).toBe(422);
    expect(fotoDeLaBase(db) === antes).toBe(true);
  });

  it.each(Object.entries(FORMULARIOS_ROTOS))('refuses an upload %s on each of the three upload routes', async (_que, f) => {
    const antes = fotoDeLaBase(db);
    for (const path of ['/articulos/importar', '/tenant/logo', `/veterinaria/mascotas/mas-demo-1/adjuntos`]) {
      expect([path, ...(await rechazo({ method: 'POST', url: API_ROOT + path, payload: f.payload, tipo: f.tipo }))]).toEqual([path, 400, FORMULARIO_MAL_FORMADO, undefined]);
    }
    expect(fotoDeLaBase(db) === antes).toBe(true);
  });
});
