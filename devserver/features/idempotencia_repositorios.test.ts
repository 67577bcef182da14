// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { httpStatus, isNoAnswer } from '../../src/core/network/api_client';
import { Intento } from '../../src/core/network/intento';
import { mensajeDelServidor } from '../../src/core/network/validation_errors';
import { createTestDatabase } from '../../src/core/offline/testing';
import { CompraItemDraft } from '../../src/models/compra_model';
import { LineaPresupuesto } from '../../src/models/presupuesto_model';
import { ArticulosApiService } from '../../src/services/articulos_api_service';
import { ArticulosRepository } from '../../src/services/articulos_repository';
import { ClientesApiService } from '../../src/services/clientes_api_service';
import { ClientesRepository } from '../../src/services/clientes_repository';
import { ComprasApiService } from '../../src/services/compras_api_service';
import { ComprasRepository } from '../../src/services/compras_repository';
import { PresupuestosApiService } from '../../src/services/presupuestos_api_service';
import { PresupuestosRepository } from '../../src/services/presupuestos_repository';
import { ProveedoresApiService } from '../../src/services/proveedores_api_service';
import { ProveedoresRepository } from '../../src/services/proveedores_repository';
import { RemitosApiService } from '../../src/services/remitos_api_service';
import { RemitosRepository } from '../../src/services/remitos_repository';
import { TurnosVetApiService } from '../../src/services/turnos_vet_api_service';
import { TurnosVetRepository } from '../../src/services/turnos_vet_repository';
import { VeterinariaApiService } from '../../src/services/veterinaria_api_service';
import { VeterinariaRepository } from '../../src/services/veterinaria_repository';
import { rejectionOf } from '../../src/test/errors';
import { articulo as articuloDeLaApp } from '../../src/test/features/articulos';
import { turnoBody } from '../../src/test/features/turnos';
import { consultaBody } from '../../src/test/features/veterinaria';
import type { DevContext } from '../context';
import type { Fault } from '../faults';
import { hoyArgentina, sumarDias } from '../lib/dates';
import { MENSAJE_OTROS_DATOS } from '../lib/idempotencia';
import { articuloDePrueba, conCajaAbierta, conDeuda, dispositivoContra, servidorDePrueba } from '../testing';

// The app's repositories and the form's key of one intent against the real dev server: the answer
// of the first attempt is lost after the server booked it, the form is edited and sent again, then
// put back and sent again; one record. The next intent is a new key and a second record.

let app: FastifyInstance;
/**
 * Replaced before each test, so helpers read it when they are called and must not keep a reference
 * to an earlier one.
 */
let ctx: DevContext;
/**
 * Filled by the hook and not here, because its closures hold the repositories and the article id
 * of the current test's server.
 */
let escribir: Readonly<Record<string, Caso>>;

/**
 * `ruta` has to be the path that `enviar` ends up posting to: the fault is set on `ruta`, and if
 * the two drift apart the first attempt gets its answer and the test fails at its first check.
 */
interface Caso {
  /** The POST the write is, relative to the API root. */
  readonly ruta: string;
  /** One attempt; `n` tells the data of one version of the form from another's. */
  readonly enviar: (clave: string, n: number) => Promise<unknown>;
  /** How many records of its kind the server holds. */
  readonly registros: () => number;
}

/**
 * Asks the database directly, past the client whose answer is being dropped. `pluck` makes `get`
 * return the bare count instead of a row object.
 */
const contar = (sql: string, ...args: unknown[]) => ctx.db.prepare(sql).pluck().get(...args) as number;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba({ testMode: true }));
  conCajaAbierta(ctx.db);
  const { client, storage } = await dispositivoContra(app, ctx, 'u-admin', 1);
  // Stock of 100 leaves ample room for the units the cases take out: the attempts that are booked
  // use n = 1 and n = 3.
  const articulo = articuloDePrueba(ctx.db, 0, { precio: 150_000, stock: 100 });
  conDeuda(ctx.db, 'cliente', 1, 'cli-demo-1', 1_000_000);
  const db = createTestDatabase();
  const clientes = new ClientesRepository(new ClientesApiService(client), storage, db);
  const proveedores = new ProveedoresRepository(new ProveedoresApiService(client), storage);
  const articulos = new ArticulosRepository(new ArticulosApiService(client), db);
  const compras = new ComprasRepository(new ComprasApiService(client), storage);
  const remitos = new RemitosRepository(new RemitosApiService(client), storage);
  const presupuestos = new PresupuestosRepository(new PresupuestosApiService(client), storage);
  const turnos = new TurnosVetRepository(new TurnosVetApiService(client));
  const veterinaria = new VeterinariaRepository(new VeterinariaApiService(client));
  escribir = {
    'a customer payment': {
      ruta: '/clientes/cli-demo-1/pagos',
      // With n = 1, 2 and 3 the payments are 1000, 2000 and 3000, far below the debt of 1,000,000
      // set up above.
      enviar: (clave, n) => clientes.registrarPago('cli-demo-1', 'efectivo', 1000 * n, null, clave),
      // Rows already there for this customer do no harm, as the test compares with the count it
      // took before the first attempt.
      registros: () => contar("SELECT COUNT(*) FROM cliente_movimientos WHERE cliente_id = 'cli-demo-1'"),
    },
    'a supplier payment': {
      ruta: '/proveedores/prov-demo-1/pagos',
      enviar: (clave, n) => proveedores.registrarPago('prov-demo-1', 'transferencia', 1000 * n, null, clave),
      registros: () => contar("SELECT COUNT(*) FROM proveedor_movimientos WHERE proveedor_id = 'prov-demo-1'"),
    },
    'a stock adjustment': {
      ruta: `/articulos/${articulo}/ajustar-stock`,
      // The adjustment is negative, so n units leave the stock: the two booked attempts take 1 and
      // then 3.
      enviar: (clave, n) => articulos.ajustarStock(articulo, -n, 'Rotura', clave),
      registros: () => contar('SELECT COUNT(*) FROM movimientos_stock WHERE articulo_id = ?', Number(articulo)),
    },
    'a purchase': {
      ruta: '/compras',
      enviar: (clave, n) =>
        compras.crear({ proveedorId: 'prov-demo-1', formaPago: 'efectivo', actualizaCosto: false, numeroFactura: '', items: [new CompraItemDraft(articuloDeLaApp({ id: articulo }), n, 500)] }, clave),
      registros: () => contar('SELECT COUNT(*) FROM compras WHERE tenant_id = 1'),
    },
    'a delivery note': {
      ruta: '/remitos',
      enviar: (clave, n) => remitos.crear(null, [{ articulo: { id: articulo }, cantidad: n }], clave),
      registros: () => contar('SELECT COUNT(*) FROM remitos WHERE tenant_id = 1'),
    },
    'a quote': {
      ruta: '/presupuestos',
      enviar: (clave, n) => presupuestos.crear(null, 15, [new LineaPresupuesto(articulo, n)], '', 0, clave),
      registros: () => contar('SELECT COUNT(*) FROM presupuestos WHERE tenant_id = 1'),
    },
    'an appointment': {
      ruta: '/veterinaria/turnos',
      // The hour carries n, so versions 1, 2 and 3 start at 01:00, 02:00 and 03:00 and the second
      // record does not fall on the first one's time. The "T0" prefix holds for a single digit
      // only. Counting 20 days from today keeps the date in the future whenever the test runs.
      enviar: (clave, n) => turnos.crear(turnoBody({ profesional_id: 'pro-demo-1', mascota_id: 'mas-demo-1', fecha_hora_inicio: `${sumarDias(hoyArgentina(), 20)}T0${n}:00:00` }), clave),
      registros: () => contar('SELECT COUNT(*) FROM vet_turnos WHERE tenant_id = 1'),
    },
    'a consultation': {
      ruta: '/veterinaria/mascotas/mas-demo-1/consultas',
      enviar: (clave, n) => veterinaria.crearConsulta('mas-demo-1', consultaBody({ motivo: `Control ${n}` }), clave),
      registros: () => contar("SELECT COUNT(*) FROM vet_consultas WHERE mascota_id = 'mas-demo-1'"),
    },
  };
});

afterEach(async () => {
  await app.close();
});

/**
 * Goes to the server by `inject`, not through the repositories' client, so setting a fault is not
 * itself one of the attempts.
 */
const fault = (f: Fault) => app.inject({ method: 'POST', url: '/__test/faults', payload: f });

// The names are written out because `describe.each` needs them while the tests are being
// collected, before the hook has filled `escribir`. Each must match a key there.
describe.each([
  'a customer payment',
  'a supplier payment',
  'a stock adjustment',
  'a purchase',
  'a delivery note',
  'a quote',
  'an appointment',
  'a consultation',
])('%s whose answer is lost after the server booked it', (nombre) => {
  it('keeps its key through the retries and an edit: one record; the next intent has a new key and makes a second', async () => {
    const c = escribir[nombre];
    const antes = c.registros();
    const claves: string[] = [];
    // One `Intento` serves all four sends, since it is what remembers the key between them. The
    // test never picks a key; it only notes the one it is handed.
    const intento = new Intento();
    const intentar = (n: number) =>
      intento.enviar((clave) => {
        // Noted before the send, so the key of the attempt that rejects is kept too.
        claves.push(clave);
        return c.enviar(clave, n);
      });

    // One time only: the first POST is booked and loses its answer, while the edited one has to
    // get the server's real 422.
    await fault({ method: 'POST', path: c.ruta, dropAfterCommit: true, times: 1 });
    expect(isNoAnswer(await rejectionOf(intentar(1)))).toBe(true);
    // The record exists although the client saw a failure. This sets the case apart from a request
    // that never arrived, where the count would still be `antes`.
    expect(c.registros()).toBe(antes + 1);
    // Edited after the lost answer: the server says it booked this intent with other data.
    const editado = await rejectionOf(intentar(2));
    // The refusal has an answer, yet it must not end the intent: the third send below still has to
    // carry the first key.
    expect([httpStatus(editado), mensajeDelServidor(editado)]).toEqual([422, MENSAJE_OTROS_DATOS]);
    // Put back as it was: the first answer, nothing more booked.
    await intentar(1);
    // The same key with the same data resolves normally and adds no row, so the count stays at
    // `antes` + 1.
    expect(c.registros()).toBe(antes + 1);

    // The previous send was answered with success, which closes the intent, so the same `Intento`
    // now gives out another key and the server books this one.
    await intentar(3);
    expect(c.registros()).toBe(antes + 2);
    // Sends 1, 2, 1 share one key; the fourth, with n = 3, has its own.
    expect(claves.slice(0, 3)).toEqual([claves[0], claves[0], claves[0]]);
    expect(claves[3]).not.toBe(claves[0]);
  });
});
