// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { PAGO_SUPERA_SALDO, SALDO_FUERA_DE_RANGO } from '../lib/cuenta_corriente';
import { API_ROOT } from '../server';
import { articuloDePrueba, conDeuda, fotoDeLaBase, pedir, servidorDePrueba, sesion } from '../testing';

// A current account never goes below nothing through a payment, and no balance leaves the range
// where its sum reads exactly.

let app: FastifyInstance;
let ctx: DevContext;
/**
 * Token of a session of u-admin in business 1, made anew for each test's database.
 */
let admin: string;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  admin = sesion(ctx, 'u-admin', 1);
});
afterEach(async () => {
  await app.close();
});

const foto = () => fotoDeLaBase(ctx.db);

/**
 * The idempotency header is sent only when a key is given; without one, two equal calls are two
 * separate payments.
 */
const pagar = (ruta: string, monto: number, clave?: string) =>
  app.inject({
    method: 'POST',
    url: `${API_ROOT}${ruta}/pagos`,
    headers: { authorization: `Bearer ${admin}`, ...(clave === undefined ? {} : { 'idempotency-key': clave }) },
    payload: { monto, forma_pago: 'transferencia', nota: null, device_id: 'dev-1' },
  });

/** A refusal with its message under "monto", and nothing changed. */
async function rechazado(pedido: () => Promise<{ statusCode: number; json: () => { message: string; errors: unknown } }>, mensaje: string) {
  // The request comes in as a function, not a promise, so that it cannot start before this
  // snapshot is taken.
  const antes = foto();
  const res = await pedido();
  expect([res.statusCode, res.json().message, res.json().errors]).toEqual([422, mensaje, { monto: [mensaje] }]);
  expect(foto()).toBe(antes);
}

describe('a payment on a current account', () => {
  it.each([
    ['a customer', 'cliente', '/clientes/cli-demo-2'],
    ['a supplier', 'proveedor', '/proveedores/prov-demo-3'],
  ] as const)('of %s pays at most what is owed; a repeat of the one that paid it all gives its answer again', async (_caso, titular, ruta) => {
    const saldo = async () => (await pedir(app, 'GET', `${ruta}/cuenta-corriente`, admin)).json().saldo as number;
    expect(await saldo()).toBe(0);
    // The account starts at 0, so even the smallest payment is more than what is owed.
    await rechazado(() => pagar(ruta, 1), PAGO_SUPERA_SALDO);
    // The id is cut from the path: '/clientes/cli-demo-2' splits into '', 'clientes' and
    // 'cli-demo-2', and index 2 is the id.
    conDeuda(ctx.db, titular, 1, ruta.split('/')[2], 5000);
    // One more than the debt of 5000, to pin the limit exactly; the full 5000 is accepted just
    // below.
    await rechazado(() => pagar(ruta, 5001), PAGO_SUPERA_SALDO);
    const clave = crypto.randomUUID();
    const todo = await pagar(ruta, 5000, clave);
    expect([todo.statusCode, todo.json()]).toEqual([200, { saldo: 0 }]);
    // By now the balance is 0, so a payment of 5000 judged afresh would be refused. The 200 shows
    // that the key brought back the first answer, and the balance read next shows that nothing was
    // booked twice.
    const otraVez = await pagar(ruta, 5000, clave);
    expect([otraVez.statusCode, otraVez.json()]).toEqual([200, { saldo: 0 }]);
    expect(await saldo()).toBe(0);
    await rechazado(() => pagar(ruta, 1), PAGO_SUPERA_SALDO);
  });
});

describe('a balance near the largest safe integer', () => {
  // Leaves room for 500 more, while the sale and the purchase below each add 100,000 and so pass
  // the limit by 99,500.
  const casi = Number.MAX_SAFE_INTEGER - 500;
  // The stock of 10 covers the single unit asked for, so the refusal cannot come from a shortage.
  const articulo = () => articuloDePrueba(ctx.db, 0, { precio: 100_000, stock: 10 });

  it.each([
    [
      'a sale on account',
      'cliente',
      'cli-demo-2',
      (a: string) =>
        pedir(app, 'POST', '/ventas', admin, {
          id: crypto.randomUUID(),
          tipo_comprobante: 'X',
          forma_pago: 'cuenta_corriente',
          cliente_id: 'cli-demo-2',
          device_id: 'dev-1',
          items: [{ articulo_id: a, cantidad: 1 }],
        }),
    ],
    [
      'a purchase on account',
      'proveedor',
      'prov-demo-3',
      (a: string) =>
        pedir(app, 'POST', '/compras', admin, {
          proveedor_id: 'prov-demo-3',
          forma_pago: 'cuenta_corriente',
          actualiza_costo: false,
          device_id: 'dev-1',
          items: [{ articulo_id: a, cantidad: 1, precio_unitario: 100_000 }],
        }),
    ],
  ] as const)('refuses %s that would take it out of range, booking nothing', async (_caso, titular, id, pedido) => {
    conDeuda(ctx.db, titular, 1, id, casi);
    // Made before rechazado takes its snapshot; created inside the request function, the new
    // article would itself count as a change.
    const a = articulo();
    await rechazado(() => pedido(a), SALDO_FUERA_DE_RANGO);
  });
});
