// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { ReporteFilaModel, TIPOS_REPORTE, TipoReporte } from '../../../src/models/reporte_model';
import type { DevContext } from '../../context';
import { aLaHora, articuloDePrueba, conCajaAbierta, pedir, servidorDePrueba, sesion, sinVentasDemo } from '../../testing';

/**
 * These are filled anew before each test, so the helpers below read them when called and a test
 * never sees another test's server.
 */
let app: FastifyInstance;
let ctx: DevContext;
let admin: string;
let cajero: string;
/**
 * The position articulo() passes to articuloDePrueba, raised on each call so that no two articles
 * of a test are asked for with the same one.
 */
let usados = 0;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  conCajaAbierta(ctx.db);
  // The expected rows hold only the sales the tests make, so no other sale may stand in the days
  // asked.
  sinVentasDemo(ctx.db);
  usados = 0;
  admin = sesion(ctx, 'u-admin', 1);
  cajero = sesion(ctx, 'u-cajero', 1);
});

afterEach(async () => {
  await app.close();
});

/** An article of the business with a known price, cost, category and brand, keeping no stock. */
function articulo(f: { precio: number; costo: number; rubro: string | null; marca: string | null; tenantId?: number }): string {
  const id = articuloDePrueba(ctx.db, usados++, { precio: f.precio, stock: null, tenantId: f.tenantId });
  // Cost, category and brand are written straight to the row, since the creation call above passes
  // only price, stock and business. A null category and a blank brand can be stored this way too.
  ctx.db.prepare('UPDATE articulos SET precio_costo = ?, rubro = ?, marca = ? WHERE id = ?').run(f.costo, f.rubro, f.marca, Number(id));
  return id;
}

/** A sale made at `en` (ISO-8601 UTC), as a replayed offline sale carries its moment, replayed then. */
async function vender(en: string, lineas: [string, number][], o: { clienteId?: string; tok?: string } = {}): Promise<string> {
  const id = crypto.randomUUID();
  const body = {
    id,
    tipo_comprobante: 'X',
    forma_pago: 'efectivo',
    device_id: 'dev-1',
    cliente_id: o.clienteId ?? null,
    ocurrida_en: en,
    items: lineas.map(([articulo_id, cantidad]) => ({ articulo_id, cantidad })),
  };
  const res = await aLaHora(en, () => pedir(app, 'POST', '/ventas', o.tok ?? admin, body));
  // A sale that is refused stops the test here, instead of turning up later as an amount missing
  // from a report.
  expect(res.statusCode).toBe(201);
  return id;
}

const reporte = (tipo: string, query: string, tok = admin) => pedir(app, 'GET', `/reportes/ventas-por-${tipo}?${query}`, tok);

async function filas(tipo: TipoReporte, desde: string, hasta: string) {
  const res = await reporte(tipo, `desde=${desde}&hasta=${hasta}`);
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, unknown>[];
}

describe('GET /reportes/ventas-por-{tipo}', () => {
  let alimento: string;
  let accesorio: string;
  let sinDatos: string;

  // Three of the sales made here count for March: 4000 (2 x 1000 + 2000), 900 and 2125. Each
  // grouping must therefore add up to 7025, for instance 3700 + 2900 + 425 by category. The others
  // fall outside by their day, their state or their business.
  beforeEach(async () => {
    alimento = articulo({ precio: 1000, costo: 600, rubro: 'Alimentos', marca: 'Nutrican' });
    accesorio = articulo({ precio: 2000, costo: 1500, rubro: 'Accesorios', marca: 'Nutrican' });
    // No category, a blank brand, and no cost loaded (the form keeps an empty cost as 0).
    sinDatos = articulo({ precio: 500, costo: 0, rubro: null, marca: '  ' });

    // The first moment of 1 March in Argentina; no customer, by the administrator.
    await vender('2024-03-01T03:00:00Z', [[alimento, 2], [accesorio, 1]]);
    // Pet Shop del Parque (Centro, 10 %): 1000 less 100.
    await vender('2024-03-31T12:00:00Z', [[alimento, 1]], { clienteId: 'cli-demo-3', tok: cajero });
    // Refugio Patitas (Norte, 15 %), the last second of 31 March in Argentina: 2500 less 375,
    // shared as 300 and 75.
    await vender('2024-04-01T02:59:59Z', [[accesorio, 1], [sinDatos, 1]], { clienteId: 'cli-demo-2', tok: cajero });
    // 29 February in Argentina, though 1 March in UTC.
    await vender('2024-03-01T02:59:59Z', [[alimento, 1]]);
    // Voided: counts for nothing.
    const anulada = await vender('2024-03-10T15:00:00Z', [[alimento, 5]]);
    // If the voided sale were counted, Alimentos would show 5000 more.
    expect((await pedir(app, 'POST', `/ventas/${anulada}/anular`, admin, { motivo: 'Error de carga' })).statusCode).toBe(200);
    // Another business's sale of the same month.
    const ajeno = articulo({ precio: 9999, costo: 1, rubro: 'Alimentos', marca: 'Nutrican', tenantId: 2 });
    // It shares the category and brand of the articles above on purpose: a query that lost its
    // tenant filter would add 9999 to those same rows.
    await vender('2024-03-15T15:00:00Z', [[ajeno, 1]], { tok: sesion(ctx, 'u-multi', 2) });
  });

  // Nutrican has four lines but a cantidad of 3, because two of them belong to one sale. Its cost
  // is 3 x 600 + 2 x 1500 = 4800. The article with cost 0 gives a null cost and profit to every
  // group it falls in, while its 425 (500 less 75) still counts as sold.
  it.each<[TipoReporte, Record<string, unknown>[]]>([
    [
      'rubro',
      [
        { etiqueta: 'Accesorios', cantidad: 2, total_vendido: 2000 + 1700, costo: 3000, ganancia: 700 },
        { etiqueta: 'Alimentos', cantidad: 2, total_vendido: 2000 + 900, costo: 1800, ganancia: 1100 },
        { etiqueta: 'Sin rubro', cantidad: 1, total_vendido: 425, costo: null, ganancia: null },
      ],
    ],
    [
      'marca',
      [
        { etiqueta: 'Nutrican', cantidad: 3, total_vendido: 2000 + 2000 + 900 + 1700, costo: 4800, ganancia: 1800 },
        { etiqueta: 'Sin marca', cantidad: 1, total_vendido: 425, costo: null, ganancia: null },
      ],
    ],
    [
      'zona',
      [
        { etiqueta: 'Sin zona', cantidad: 1, total_vendido: 4000, costo: 2700, ganancia: 1300 },
        { etiqueta: 'Norte', cantidad: 1, total_vendido: 2125, costo: null, ganancia: null },
        { etiqueta: 'Centro', cantidad: 1, total_vendido: 900, costo: 600, ganancia: 300 },
      ],
    ],
    [
      'vendedor',
      [
        { etiqueta: 'Ana Administradora', cantidad: 1, total_vendido: 4000, costo: 2700, ganancia: 1300 },
        // One of its sales has a line without a cost.
        { etiqueta: 'Carlos Cajero', cantidad: 2, total_vendido: 900 + 2125, costo: null, ganancia: null },
      ],
    ],
  ])('by %s: March 2024 by Argentina days, completed sales of the business only, most sold first', async (tipo, esperadas) => {
    // The comparison includes the order of the rows, so it also checks that the groups come sorted
    // by amount sold.
    const respuesta = await filas(tipo, '2024-03-01', '2024-03-31');
    expect(respuesta).toEqual(esperadas);
    // What the app reads of it.
    expect(respuesta.map((f) => ReporteFilaModel.fromJson(f).ganancia)).toEqual(esperadas.map((f) => f.ganancia));
  });

  // The amounts are picked so that rounding each line alone misses the total. At 3 % the second
  // case takes 31.29, 4.47 and 29.97 off its lines: rounded one by one they make 65, while the
  // whole discount, 65.73, rounds to 66.
  it.each<[string, [precio: number, unidades: number][], number]>([
    ['three lines of 10 at 5 %', [[10, 1], [10, 1], [10, 1]], 5],
    ['lines whose shares round the same way at 3 %', [[149, 7], [149, 1], [333, 3]], 3],
    ['one centavo a unit at 40 %', [[1, 1000], [1, 3]], 40],
  ])('every report of a sale of %s adds up to the sale', async (_caso, lineas, porcentaje) => {
    const cliente = (await pedir(app, 'POST', '/clientes', admin, { nombre: 'Con descuento', zona: 'Sur', porcentaje_descuento: porcentaje })).json().id as string;
    // Each line has a category and a brand of its own, so its share comes out as a separate row in
    // those two reports.
    const id = await vender(
      '2024-05-10T15:00:00Z',
      lineas.map(([precio, unidades], i) => [articulo({ precio, costo: 1, rubro: `Rubro ${i}`, marca: `Marca ${i}` }), unidades]),
      { clienteId: cliente },
    );
    // The total is read from the stored sale and not worked out here, so the test holds whichever
    // way the discount is rounded.
    const total = (await pedir(app, 'GET', `/ventas/${id}`, admin)).json().total as number;
    for (const { tipo } of TIPOS_REPORTE) {
      const suma = (await filas(tipo, '2024-05-01', '2024-05-31')).reduce((s, f) => s + (f.total_vendido as number), 0);
      // The kind stands on both sides only so that a failure names the report that does not add
      // up.
      expect([tipo, suma]).toEqual([tipo, total]);
    }
  });

  it('counts the Argentina days asked, both included', async () => {
    // 02:59:59 UTC on 1 March is 23:59:59 on 29 February in Argentina, three hours behind.
    expect(await filas('rubro', '2024-02-01', '2024-02-29')).toEqual([{ etiqueta: 'Alimentos', cantidad: 1, total_vendido: 1000, costo: 600, ganancia: 400 }]);
    expect((await filas('zona', '2024-03-31', '2024-03-31')).map((f) => f.etiqueta)).toEqual(['Norte', 'Centro']);
    // The sale of 1 April in UTC belongs to 31 March, so April is empty: an empty list with status
    // 200, not an error.
    expect(await filas('vendedor', '2024-04-01', '2024-04-30')).toEqual([]);
  });

  it('keeps the cost a line was sold at, and the category the article has now', async () => {
    // A report that read the article's present cost would give 3 units x 1 = 3 here, not 1800.
    // Index 1 is the second row by amount, 2900 after the 3700 of Accesorios.
    ctx.db.prepare("UPDATE articulos SET precio_costo = 1, rubro = 'Comida' WHERE id = ?").run(Number(alimento));
    expect((await filas('rubro', '2024-03-01', '2024-03-31'))[1]).toEqual({ etiqueta: 'Comida', cantidad: 2, total_vendido: 2900, costo: 1800, ganancia: 1100 });
  });
});

describe('refusals', () => {
  // The last column is the exact list of fields blamed, so a valid day must not appear in it. Days
  // in the wrong order blame hasta alone, and a repeated desde arrives as a list, which is no day.
  it.each([
    ['no days', '', ['desde', 'hasta']],
    ['a day that does not exist', 'desde=2024-02-30&hasta=2024-03-31', ['desde']],
    ['a day in another form', 'desde=2024-03-01&hasta=31/03/2024', ['hasta']],
    ['desde after hasta', 'desde=2024-04-01&hasta=2024-03-31', ['hasta']],
    ['desde twice', 'desde=2024-03-01&desde=2024-03-02&hasta=2024-03-31', ['desde']],
  ])('answers 422 for %s, by every kind', async (_caso, query, campos) => {
    for (const tipo of Object.values(TipoReporte)) {
      const res = await reporte(tipo, query);
      expect(res.statusCode).toBe(422);
      expect(Object.keys((res.json() as { errors: object }).errors)).toEqual(campos);
    }
  });

  it('needs "ver_reportes" (the administrator always may)', async () => {
    const query = 'desde=2024-03-01&hasta=2024-03-31';
    for (const tipo of Object.values(TipoReporte)) expect((await reporte(tipo, query, cajero)).statusCode).toBe(403);
    // The same token is refused before this update and let through after it, so the permission has
    // to be looked up at each request and not fixed at sign-in.
    ctx.db.prepare(`UPDATE memberships SET permissions = '["ver_reportes"]' WHERE user_id = 'u-cajero' AND tenant_id = 1`).run();
    for (const tipo of Object.values(TipoReporte)) expect((await reporte(tipo, query, cajero)).statusCode).toBe(200);
  });
});
