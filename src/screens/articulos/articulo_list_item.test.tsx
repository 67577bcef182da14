/*
 * Renders single article rows and checks the text and computed colour of the stock badge, then the
 * line with brand and price. Each case overrides a few fields of one base article whose amounts
 * are in cents.
 */
import { render, screen } from '@testing-library/react';
import type { JsonObject } from '../../core/network/json_read';
import { articulo } from '../../test/features/articulos';
import { ArticuloListItem } from './articulo_list_item';

/**
 * Written as rgb() because that is the form getComputedStyle reports.
 */
const GREY = 'rgb(158, 158, 158)';
const RED = 'rgb(224, 80, 95)';
const AMBER = 'rgb(232, 162, 60)';
const GREEN = 'rgb(30, 158, 111)';

const pipeta = (over: JsonObject) => articulo({ descripcion: 'Pipeta', precio_costo: 100000, precio_venta: 150000, ...over });

describe('ArticuloListItem', () => {
  // Without a minimum, amber ends at 4 and green starts at 5. An own minimum replaces that limit
  // and is itself still amber, so 4 over a minimum of 3 is green. Zero stays red even when the
  // minimum is 0, and unknown stock stays grey whatever the minimum.
  it.each<[number | null, number | null, string, string]>([
    [3, null, AMBER, 'Stock: 3'],
    [4, null, AMBER, 'Stock: 4'],
    [5, null, GREEN, 'Stock: 5'],
    [3, 3, AMBER, 'Stock: 3 / mín. 3'],
    [4, 3, GREEN, 'Stock: 4 / mín. 3'],
    [0, 0, RED, 'Stock: 0 / mín. 0'],
    [-2, null, RED, 'Stock: -2'],
    [null, null, GREY, 'Stock: -'],
    [null, 4, GREY, 'Stock: - / mín. 4'],
  ])('stock %s with minimum %s: %s badge "%s"', (stock, minimo, color, texto) => {
    render(<ArticuloListItem articulo={pipeta({ stock_actual: stock, stock_minimo: minimo })} />);
    const badge = screen.getByTestId('stock-badge');
    // Anchored and escaped to match the whole badge; a plain string would also accept "Stock: 3"
    // inside "Stock: 3 / mín. 3".
    expect(badge).toHaveTextContent(new RegExp(`^${texto.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`));
    expect(getComputedStyle(badge).color).toBe(color);
  });

  it('shows the brand and the list price in the default style', () => {
    render(<ArticuloListItem articulo={pipeta({ marca: 'Huellitas' })} />);
    const sub = screen.getByText('Huellitas · $1500.00');
    expect(getComputedStyle(sub).fontWeight).not.toBe('700');
  });

  it('shows a promotion in force as both prices, bold and green', () => {
    render(<ArticuloListItem articulo={pipeta({ marca: 'Huellitas', precio_vigente: 120000, promocion_vigente: true })} />);
    const sub = screen.getByText('Huellitas · $1500.00 → $1200.00');
    expect(getComputedStyle(sub)).toMatchObject({ fontWeight: '700', color: GREEN });
  });

  it('shows only the price when there is no brand', () => {
    render(<ArticuloListItem articulo={pipeta({ precio_venta: 5 })} />);
    // A string here matches the element's full text, so a leftover "·" separator would fail.
    expect(screen.getByText('$0.05')).toBeInTheDocument();
  });
});
