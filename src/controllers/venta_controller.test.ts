import { override } from '../core/di/container';
import { queryClientProvider } from '../core/query/query_client';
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

const etiqueta = (s: VentaState) => (s.status === 'data' ? `data:${s.venta?.id ?? 'none'}` : s.status);

function setup() {
  const crear = vi.fn<(v: CrearVentaInput) => Promise<VentaModel>>();
  const orden: string[] = [];
  const caja = { refresh: vi.fn(async () => void orden.push('caja')) };
  const app = heldSession([
    override(ventasRepositoryProvider, { crear } as unknown as VentasRepository),
    override(cajaControllerProvider, caja as unknown as CajaController),
  ]);
  app.setSession(signedInAs(admin()));
  const qc = app.container.read(queryClientProvider);
  const invalidar = vi.spyOn(qc, 'invalidateQueries').mockImplementation(async (f) => void orden.push(`invalidar:${JSON.stringify(f?.queryKey)}`));
  const cart = app.container.read(cartProvider);
  const controller = app.container.read(ventaControllerProvider);
  const estados: string[] = [];
  controller.store.subscribe((s) => estados.push(etiqueta(s)));
  cart.agregar(articulo({ id: 'a1', precio_venta: 1000 }));
  return { app, crear, caja, invalidar, orden, cart, controller, estados };
}

const input = (over: Partial<CrearVentaInput> = {}): CrearVentaInput => ({ clienteId: null, facturar: false, formaPago: 'efectivo', id: 'v1', items: [], mpOrderId: null, ...over });

describe('VentaController', () => {
  it('starts with no sale; a registered sale empties the cart and forgets the attempt at once, then invalidates every article and reloads the cash box and the notices only', async () => {
    const { crear, caja, orden, cart, controller, estados } = setup();
    expect(controller.state).toEqual({ status: 'data', venta: null });
    const id = controller.idDeVenta();
    controller.retenerIntent('pi-1', cliente({ id: 'c1' }));
    const respuesta = pendiente<VentaModel>();
    crear.mockReturnValue(respuesta.promise);

    const hecho = controller.confirmar(input({ id, items: cart.state, mpOrderId: 'pi-1' }));
    expect(estados).toEqual(['loading']);
    expect(cart.state).toHaveLength(1);
    respuesta.resolve(venta({ id }));
    await hecho;

    expect(crear).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id, mpOrderId: 'pi-1' }));
    expect(estados).toEqual(['loading', `data:${id}`]);
    expect(cart.state).toEqual([]);
    expect(controller.cobro.getState()).toEqual({ ventaId: null, intent: null, cliente: null });
    expect(caja.refresh).toHaveBeenCalledTimes(1);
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
    await expect(controller.confirmar(input({ id, items: cart.state }))).resolves.toBeUndefined();
    expect(estados).toEqual(['loading', 'error']);
    expect(controller.state).toEqual({ status: 'error', error: falla });
    expect(cart.state).toHaveLength(1);
    expect(controller.idDeVenta()).toBe(id);
    expect(controller.cobro.getState().intent).toBe('pi-1');
    expect(caja.refresh).not.toHaveBeenCalled();
    expect(invalidar).not.toHaveBeenCalled();
  });

  it.each([
    ['an approved charge', 'pi-1', true],
    ['"manual"', POINT_MANUAL, false],
  ])('holding %s locks the checkout: %s', (_caso, intent, bloquea) => {
    const { controller } = setup();
    const c = cliente({ id: 'c1', porcentaje_descuento: 10 });
    controller.retenerIntent(intent, c);
    expect(cobroRetenido(controller.cobro.getState())).toBe(bloquea);
    expect(controller.cobro.getState().cliente).toBe(bloquea ? c : null);
    controller.descartarCobro();
    expect(controller.cobro.getState()).toEqual({ ventaId: null, intent: null, cliente: null });
  });

  it('the attempt lives with its cart: an emptied cart forgets it, and the next sale gets a new id', () => {
    const { cart, controller } = setup();
    const id = controller.idDeVenta();
    expect(controller.idDeVenta()).toBe(id);
    cart.agregar(articulo({ id: 'a2' }));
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
    cart.agregar(articulo({ id: 'a2' }));
    controller.idDeVenta();
    controller.retenerIntent('pi-9', cliente());
    await app.container.read(authControllerProvider).logout().catch(() => undefined);
    expect(cart.state).toEqual([]);
    expect(controller.cobro.getState()).toEqual({ ventaId: null, intent: null, cliente: null });
    expect(controller.state).toEqual({ status: 'data', venta: null });
  });
});
