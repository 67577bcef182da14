/*
 * Takes the checkout controller through a sale: confirming it, failing and retrying, and holding a
 * charge already approved. The cart, the session and the container are the app's own, while the
 * sales repository and the cash box are mocks. `setup` joins them, and the cash box and the query
 * invalidation write to one shared log, so a test can check their order across both. Answers are
 * held open with `pendiente` where a test must look at the state in between. The charge kept on
 * the device lives in a variable that outlasts the controller's own state.
 */
import { override } from '../core/di/container';
import { queryClientProvider } from '../core/query/query_client';
import type { CobroRetenidoGuardado } from '../models/cobro_retenido_model';
import type { VentaModel } from '../models/venta_model';
import { ventasRepositoryProvider } from '../providers/ventas_providers';
import type { CrearVentaInput, VentasRepository } from '../services/ventas_repository';
import { articulo } from '../test/features/articulos';
import { cliente } from '../test/features/clientes';
import { venta } from '../test/features/ventas';
import { pendiente } from '../test/promesas';
import { heldSession, signedInAs } from '../test/session';
import { admin } from '../test/users';
import { authControllerProvider } from './auth_controller';
import { cajaControllerProvider, type CajaController } from './caja_controller';
import { cartProvider } from './cart_controller';
import { cobroRetenido, POINT_MANUAL, ventaControllerProvider, type VentaState } from './venta_controller';

/**
 * Compared as a whole object, so a leftover in one field is enough to fail a test.
 */
const SIN_COBRO = { ventaId: null, intent: null, cliente: null, formaPago: null };

/**
 * Shortens a state to one word for comparing sequences: a registered sale "v1" gives "data:v1", no
 * sale gives "data:none", and the others give their status.
 */
const etiqueta = (s: VentaState) => (s.status === 'data' ? `data:${s.venta?.id ?? 'none'}` : s.status);

/** The device's copy of a held charge, as the repository keeps it. */
function copiaDelDispositivo() {
  // Shared by the getter and the three mocks below, so a save through the repository is seen at
  // once in `guardado`.
  let guardado: CobroRetenidoGuardado | null = null;
  return {
    // Read it from the object this function returns: spreading that object, as `setup` does,
    // copies the value of the moment, not the getter.
    get guardado() {
      return guardado;
    },
    guardarCobroRetenido: vi.fn(async (c: CobroRetenidoGuardado) => void (guardado = c)),
    leerCobroRetenido: vi.fn(async () => guardado),
    borrarCobroRetenido: vi.fn(async () => void (guardado = null)),
  };
}

function setup() {
  // Has no answer of its own: a test that confirms a sale must first give it one.
  const crear = vi.fn<(v: CrearVentaInput) => Promise<VentaModel>>();
  const orden: string[] = [];
  const caja = { refresh: vi.fn(async () => void orden.push('caja')) };
  const copia = copiaDelDispositivo();
  const app = heldSession([
    override(ventasRepositoryProvider, { crear, ...copia } as unknown as VentasRepository),
    override(cajaControllerProvider, caja as unknown as CajaController),
  ]);
  app.setSession(signedInAs(admin()));
  const qc = app.container.read(queryClientProvider);
  // Replaces the real invalidation, so nothing is fetched again; the key goes to the log as JSON,
  // for example `invalidar:["articulos"]`.
  const invalidar = vi.spyOn(qc, 'invalidateQueries').mockImplementation(async (f) => void orden.push(`invalidar:${JSON.stringify(f?.queryKey)}`));
  const cart = app.container.read(cartProvider);
  const controller = app.container.read(ventaControllerProvider);
  const estados: string[] = [];
  // Subscribed after the controller is made, so the list starts with the first change, not with
  // the initial state.
  controller.store.subscribe((s) => estados.push(etiqueta(s)));
  // Every test starts with one line, article "a1", in the cart.
  cart.agregar(articulo({ id: 'a1', precio_venta: 1000 }));
  return { app, crear, caja, invalidar, orden, cart, controller, estados, copia };
}

const input = (over: Partial<CrearVentaInput> = {}): CrearVentaInput => ({ clienteId: null, facturar: false, formaPago: 'efectivo', id: 'v1', items: [], mpOrderId: null, ...over });

describe('VentaController', () => {
  it('starts with no sale; a registered sale empties the cart and forgets the attempt at once, then invalidates every article and reloads the cash box and the notices only', async () => {
    const { crear, caja, orden, cart, controller, estados } = setup();
    expect(controller.state).toEqual({ status: 'data', venta: null });
    const id = controller.idDeVenta();
    controller.retenerIntent('pi-1', cliente({ id: 'c1' }));
    // Held open so that the loading state can be seen while the cart still has its line.
    const respuesta = pendiente<VentaModel>();
    crear.mockReturnValue(respuesta.promise);

    const hecho = controller.confirmar(input({ id, items: cart.state, mpOrderId: 'pi-1' }));
    // Already true without an await: the loading state is set within the call.
    expect(estados).toEqual(['loading']);
    expect(cart.state).toHaveLength(1);
    respuesta.resolve(venta({ id }));
    await hecho;

    expect(crear).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id, mpOrderId: 'pi-1' }));
    expect(estados).toEqual(['loading', `data:${id}`]);
    expect(cart.state).toEqual([]);
    expect(controller.cobro.getState()).toEqual(SIN_COBRO);
    expect(caja.refresh).toHaveBeenCalledTimes(1);
    // Compares the full log: another invalidation or a different order would fail. The key
    // `["articulos"]` is a prefix, so it reaches each query whose key begins with it.
    expect(orden).toEqual(['invalidar:["articulos"]', 'caja', 'invalidar:["notificaciones"]']);

    controller.limpiar();
    expect(controller.state).toEqual({ status: 'data', venta: null });
  });

  it('a failure is the error state: cart, sale id and intent stay for the retry, nothing reloads', async () => {
    const { crear, caja, invalidar, cart, controller, estados } = setup();
    const falla = new Error('422');
    crear.mockRejectedValue(falla);
    const id = controller.idDeVenta();
    controller.retenerIntent('pi-1', null);
    // The promise resolves even though the repository rejects: a caller learns of the failure from
    // the state, not from a catch.
    await expect(controller.confirmar(input({ id, items: cart.state }))).resolves.toBeUndefined();
    expect(estados).toEqual(['loading', 'error']);
    expect(controller.state).toEqual({ status: 'error', error: falla });
    expect(cart.state).toHaveLength(1);
    // Keeping the id matters for the retry, which then sends the same sale and not a second one.
    expect(controller.idDeVenta()).toBe(id);
    expect(controller.cobro.getState().intent).toBe('pi-1');
    expect(caja.refresh).not.toHaveBeenCalled();
    expect(invalidar).not.toHaveBeenCalled();
  });

  it.each([
    ['an approved charge', 'pi-1', true],
    ['"manual"', POINT_MANUAL, false],
  ])('holding %s locks the checkout: %s', async (_caso, intent, bloquea) => {
    const { controller } = setup();
    const c = cliente({ id: 'c1', porcentaje_descuento: 10 });
    controller.retenerIntent(intent, c);
    expect(cobroRetenido(controller.cobro.getState())).toBe(bloquea);
    // The customer is kept only along with an approved charge; for "manual" the one passed in is
    // not stored.
    expect(controller.cobro.getState().cliente).toBe(bloquea ? c : null);
    await controller.descartarCobro();
    expect(controller.cobro.getState()).toEqual(SIN_COBRO);
  });

  it('the attempt lives with its cart: an emptied cart forgets it, and the next sale gets a new id', () => {
    const { cart, controller } = setup();
    const id = controller.idDeVenta();
    expect(controller.idDeVenta()).toBe(id);
    cart.agregar(articulo({ id: 'a2' }));
    // Adding a line to a cart that is not empty keeps the attempt and its id.
    expect(controller.idDeVenta()).toBe(id);
    cart.quitar('a1');
    cart.quitar('a2');
    expect(controller.cobro.getState().ventaId).toBeNull();
    expect(controller.idDeVenta()).not.toBe(id);
  });

  it('a sign-out empties the cart, drops a held charge and forgets the last sale', async () => {
    const { app, crear, cart, controller } = setup();
    crear.mockResolvedValue(venta());
    await controller.confirmar(input({ items: cart.state }));
    // The registered sale emptied the cart, so a new line is needed for there to be an attempt to
    // lose at sign-out.
    cart.agregar(articulo({ id: 'a2' }));
    controller.idDeVenta();
    controller.retenerIntent('pi-9', cliente());
    // A failure of the sign-out call itself is swallowed: what is checked is the state left on the
    // page.
    await app.container.read(authControllerProvider).logout().catch(() => undefined);
    expect(cart.state).toEqual([]);
    expect(controller.cobro.getState()).toEqual(SIN_COBRO);
    expect(controller.state).toEqual({ status: 'data', venta: null });
  });

  describe('the held charge on the device', () => {
    it('an approved charge is kept with its sale id, lines, customer and method; "manual" is not; a registered sale clears it', async () => {
      const { crear, cart, controller, copia } = setup();
      const c = cliente({ id: 'c1', porcentaje_descuento: 10 });
      controller.retenerIntent(POINT_MANUAL, c);
      // Waits for pending charge work first, so that the check below does not pass merely for
      // being early.
      await controller.cobroResuelto();
      expect(copia.guardarCobroRetenido).not.toHaveBeenCalled();
      await controller.descartarCobro();

      controller.retenerIntent('pi-1', c);
      // Discarded right after being held, with no wait for the save: nothing may be left on the
      // device whichever was under way.
      await controller.descartarCobro();
      expect(copia.guardado).toBeNull();
      // One erase for the two discards so far: "manual" had put nothing on the device.
      expect(copia.borrarCobroRetenido).toHaveBeenCalledTimes(1);
      controller.retenerIntent('pi-2', c);
      const id = controller.idDeVenta();
      // The save is not awaited by whoever holds the charge, so the test polls until it shows up.
      await vi.waitFor(() => expect(copia.guardado?.intent).toBe('pi-2'));
      expect(copia.guardado).toEqual({ ventaId: id, intent: 'pi-2', formaPago: 'tarjeta', cliente: c, lineas: cart.state });

      crear.mockResolvedValue(venta({ id }));
      await controller.confirmar(input({ id, items: cart.state, mpOrderId: 'pi-2' }));
      // Polled as well, since the erase may end after the confirmation has resolved.
      await vi.waitFor(() => expect(copia.guardado).toBeNull());
    });

    it('a new tab brings the kept charge back, locked, and registers the same sale; a charge already held is not replaced', async () => {
      // Each `setup` has its own container and its own device copy, so two of them act as two
      // tabs; the kept charge is carried over by hand.
      const primero = setup();
      primero.controller.retenerIntent('pi-1', cliente({ id: 'c1' }));
      const id = primero.controller.idDeVenta();
      await vi.waitFor(() => expect(primero.copia.guardado).not.toBeNull());

      const { cart, controller, copia, crear } = setup();
      // Removes the line `setup` added, so the "a1" seen after the restore can only come from the
      // kept copy.
      cart.vaciar();
      await copia.guardarCobroRetenido(primero.copia.guardado!);
      await controller.restaurarCobroRetenido();
      expect(cart.state.map((l) => [l.articulo.id, l.cantidad])).toEqual([['a1', 1]]);
      expect(controller.cobro.getState()).toEqual({ ventaId: id, intent: 'pi-1', cliente: expect.objectContaining({ id: 'c1' }), formaPago: 'tarjeta' });
      expect(cobroRetenido(controller.cobro.getState())).toBe(true);
      // The restored attempt goes on with the id of the first tab, so confirming it registers that
      // sale and not another.
      expect(controller.idDeVenta()).toBe(id);

      // The device now holds "pi-otro" while the controller holds "pi-1"; restoring again must not
      // swap a charge in use.
      await copia.guardarCobroRetenido({ ...primero.copia.guardado!, intent: 'pi-otro' });
      await controller.restaurarCobroRetenido();
      expect(controller.cobro.getState().intent).toBe('pi-1');

      crear.mockResolvedValue(venta({ id }));
      await controller.confirmar(input({ id, items: cart.state, mpOrderId: 'pi-1' }));
      expect(crear).toHaveBeenCalledTimes(1);
    });

    it('a copy that cannot be read is left alone and nothing is held', async () => {
      const { controller, copia } = setup();
      // Only the next read fails; later ones would answer normally.
      copia.leerCobroRetenido.mockRejectedValueOnce(new Error('ilegible'));
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await controller.restaurarCobroRetenido();
      expect(warn).toHaveBeenCalled();
      expect(controller.cobro.getState()).toEqual(SIN_COBRO);
      // The copy stays on the device: failing to read it is no reason to erase a charge.
      expect(copia.borrarCobroRetenido).not.toHaveBeenCalled();
    });

    // Columns: the case, the intent the check finds, whether the cart still has its line, and the
    // intent held at the end. In the second row "pi-tarde" is found, but the cart is empty by
    // then, so the result is null.
    it.each([
      ['approved', 'pi-tarde', true, 'pi-tarde'],
      ['approved, but the cart was emptied meanwhile', 'pi-tarde', false, null],
      ['not approved', null, true, null],
    ])('a Point dialog gone while waiting: %s', async (_caso, encontrado, conCarrito, retenido) => {
      const { cart, controller } = setup();
      const verificacion = pendiente<string | null>();
      controller.retenerAlVerificar(verificacion.promise, cliente({ id: 'c1' }));
      let resuelto = false;
      // The flag shows that the promise is still pending, which awaiting it here could not do
      // without blocking the test.
      void controller.cobroResuelto().then(() => (resuelto = true));
      await Promise.resolve();
      expect(resuelto).toBe(false);
      // Emptied before the answer arrives, so the controller must look at the cart when the check
      // ends, not when it began.
      if (!conCarrito) cart.vaciar();
      verificacion.resolve(encontrado);
      await controller.cobroResuelto();
      expect(controller.cobro.getState().intent).toBe(retenido);
      // The `?? null` turns a missing customer into null, so one comparison serves the three rows.
      expect(controller.cobro.getState().cliente?.id ?? null).toBe(retenido === null ? null : 'c1');
    });
  });
});
