/*
 * Checks the cart and its total through a real container in which only the audio player is faked.
 * The lines live in the cart's store, and the total is a second store that subscribes to it, so
 * each test changes the cart and then reads both. Sounds are checked through the sources the fake
 * records as loaded, played and released. The last group reads the same stores through the React
 * hooks.
 */
import { act, renderHook } from '@testing-library/react';
import { type ReactNode } from 'react';
import { Container, override } from '../core/di/container';
import { ContainerScope } from '../core/di/react';
import { ArticuloModel } from '../models/articulo_model';
import { audioPlayerProvider, FakeAudioPlayer } from '../platform/audio/audio';
import { BEEP_SRC, cartProvider, cartTotalProvider, useCart, useCartTotal } from './cart_controller';

/**
 * The sale price is set 500 above the price in force, so a total computed from the wrong one would
 * not match: an article at 1000 has a sale price of 1500.
 */
const articulo = (id: string, precioVigente: number) =>
  ArticuloModel.fromJson({ id, descripcion: `Art ${id}`, precio_costo: 1, precio_venta: precioVigente + 500, precio_vigente: precioVigente });

/**
 * A new container for each call, so no test sees another's cart. The total is read while the cart
 * is still empty, which means later values reach it through its subscription.
 */
function setup() {
  const audio = new FakeAudioPlayer();
  const container = new Container([override(audioPlayerProvider, audio)]);
  const cart = container.read(cartProvider);
  const total = container.read(cartTotalProvider);
  const lineas = () => cart.state.map((i) => [i.articulo.id, i.cantidad, i.articulo.precioVigente]);
  return { audio, container, cart, total, lineas };
}

describe('CartNotifier', () => {
  it('loads the beep once, from the app folder, when the cart is made', () => {
    const { audio, container } = setup();
    // A second read gives the cart already made, so the beep is not loaded again.
    container.read(cartProvider);
    expect(audio.loaded).toEqual(['/audio/beep.wav']);
    expect(BEEP_SRC).toBe('/audio/beep.wav');
    expect(audio.played).toEqual([]);
  });

  it('adds the same article twice as one line of quantity 2 at the first price, with two beeps', () => {
    const { audio, cart, total, lineas } = setup();
    cart.agregar(articulo('a', 1000));
    cart.agregar(articulo('b', 250));
    // The higher price is ignored because the line keeps its first record: 2 × 1000 + 250 = 2250
    // centavos, and the line's subtotal is 2000 centavos, or 20 pesos.
    cart.agregar(articulo('a', 1900));
    expect(lineas()).toEqual([
      ['a', 2, 1000],
      ['b', 1, 250],
    ]);
    expect(total.getState()).toBe(2250);
    expect(cart.state[0].subtotalPesos).toBe(20);
    expect(audio.played).toEqual([BEEP_SRC, BEEP_SRC, BEEP_SRC]);
  });

  it('adds the article although the sound cannot be played', async () => {
    const { audio, cart, lineas } = setup();
    audio.failWith = new DOMException('Sin gesto del usuario', 'NotAllowedError');
    cart.agregar(articulo('a', 1000));
    cart.agregar(articulo('a', 1000));
    // agregar does not await the sound, so this gives the rejected plays a turn before the checks.
    // The fake counts a refused play as played, hence the two entries.
    await Promise.resolve();
    expect(lineas()).toEqual([['a', 2, 1000]]);
    expect(audio.played).toHaveLength(2);
  });

  // Quantities are set, not added: 5 gives 5 × 1000 + 300 = 5300. Both 0 and -1 take the removal
  // path and leave only b's 300.
  it.each([
    [5, [['a', 5, 1000], ['b', 1, 300]], 5300],
    [1, [['a', 1, 1000], ['b', 1, 300]], 1300],
    [0, [['b', 1, 300]], 300],
    [-1, [['b', 1, 300]], 300],
  ])('actualizarCantidad to %d keeps the order and gives %j', (cantidad, esperado, suma) => {
    const { cart, total, lineas } = setup();
    cart.agregar(articulo('a', 1000));
    cart.agregar(articulo('b', 300));
    cart.actualizarCantidad('a', cantidad);
    expect(lineas()).toEqual(esperado);
    expect(total.getState()).toBe(suma);
  });

  it('leaves the cart as it is for an article that is not in it', () => {
    const { cart } = setup();
    cart.agregar(articulo('a', 1000));
    const antes = cart.state;
    cart.actualizarCantidad('zz', 4);
    cart.quitar('zz');
    // Compared by identity: an unknown article must not even set an equal copy, which would notify
    // the store's subscribers for nothing.
    expect(cart.state).toBe(antes);
  });

  it('replaces the list on each change and never changes a line in place', () => {
    const { cart } = setup();
    cart.agregar(articulo('a', 1000));
    const antes = cart.state;
    // Holds the line object itself, to show that raising the quantity builds a new line and leaves
    // this one at 1, so a reader with an earlier list keeps consistent data.
    const linea = antes[0];
    cart.agregar(articulo('a', 1000));
    expect(cart.state).not.toBe(antes);
    expect(linea.cantidad).toBe(1);
    expect(antes).toHaveLength(1);
  });

  it('removing the only line, or emptying, leaves an empty cart with total 0', () => {
    const { cart, total } = setup();
    cart.agregar(articulo('a', 1000));
    cart.quitar('a');
    expect(cart.state).toEqual([]);
    expect(total.getState()).toBe(0);
    cart.agregar(articulo('a', 1000));
    cart.agregar(articulo('b', 1000));
    cart.vaciar();
    expect(cart.state).toEqual([]);
    expect(total.getState()).toBe(0);
  });

  it('releases the beep when disposed', () => {
    const { audio, cart } = setup();
    cart.dispose();
    expect(audio.released).toEqual([BEEP_SRC]);
  });
});

describe('cartProvider and cartTotalProvider', () => {
  it('are one cart for the whole app, and screens follow it', () => {
    const { container, cart } = setup();
    // The hooks find their container through this scope, so they read the very cart the test
    // changes from outside React.
    const wrapper = ({ children }: { children: ReactNode }) => <ContainerScope container={container}>{children}</ContainerScope>;
    const { result } = renderHook(() => ({ items: useCart(), total: useCartTotal() }), { wrapper });
    expect(result.current).toEqual({ items: [], total: 0 });
    // A store change from outside React re-renders the hook, and act makes that happen before the
    // next check.
    act(() => cart.agregar(articulo('a', 1234)));
    act(() => cart.agregar(articulo('a', 1234)));
    expect(result.current.items.map((i) => i.cantidad)).toEqual([2]);
    expect(result.current.total).toBe(2468);
    expect(container.read(cartProvider)).toBe(cart);
  });

  it('start from the cart as it already is', () => {
    const audio = new FakeAudioPlayer();
    const container = new Container([override(audioPlayerProvider, audio)]);
    // The cart is filled before the total is first read. A subscription alone would miss this add,
    // so the total has to compute its starting value from the lines already there.
    container.read(cartProvider).agregar(articulo('a', 700));
    expect(container.read(cartTotalProvider).getState()).toBe(700);
  });
});
