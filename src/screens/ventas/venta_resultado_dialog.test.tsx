/*
 * Checks what the dialog shown after a sale says and offers, for each state of its invoice and for
 * a sale stored offline. The table compares title, paragraphs and buttons as exact lists, so
 * anything extra on screen fails as well as anything missing. The remaining tests cover the
 * colours of the invoice line, the arguments of the print callbacks and a print that fails.
 * Callbacks are mocks handed back by `abrir`, and the dialog is rendered directly, without routes
 * or server.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackbarHost } from '../../core/widgets/snackbar';
import { ESTADO_VENTA_COMPLETADA, VentaModel } from '../../models/venta_model';
import { comprobanteJson } from '../../test/facturas';
import { venta } from '../../test/features/ventas';
import { VentaResultadoDialog } from './venta_resultado_dialog';

/** A sale as the offline fallback returns it: no number, no invoice. */
const offline = (total: number) =>
  new VentaModel({
    id: 'v-off',
    numero: null,
    total,
    formaPago: 'efectivo',
    estado: ESTADO_VENTA_COMPLETADA,
    createdAt: new Date(),
    subtotal: total,
    descuento: 0,
    vendedorNombre: null,
    clienteNombre: null,
    motivoAnulacion: null,
    items: null,
    guardadaOffline: true,
    cobradaConPoint: false,
    comprobanteArca: null,
  });

/**
 * Renders the dialog and returns its four callbacks, new for each call so that counts don't carry
 * over. `SnackbarHost` is mounted beside it because the text of a failed print is shown there and
 * not by the dialog itself.
 */
function abrir(v: VentaModel, { facturaAlSincronizar = false, conImpresoraFiscal = false } = {}) {
  const props = {
    imprimirFactura: vi.fn(() => Promise.resolve()),
    imprimirTicket: vi.fn(() => Promise.resolve()),
    onNuevaVenta: vi.fn(),
    onClose: vi.fn(),
  };
  render(
    <>
      <VentaResultadoDialog venta={v} facturaAlSincronizar={facturaAlSincronizar} conImpresoraFiscal={conImpresoraFiscal} {...props} />
      <SnackbarHost />
    </>,
  );
  return props;
}

/**
 * Looked up from `screen`, since the dialog may be drawn outside the container that `render`
 * returns.
 */
const dialogo = () => screen.getByRole('dialog');
/**
 * Buttons in document order, so comparing the list also checks their order.
 */
const botones = () => [...dialogo().querySelectorAll('button')].map((b) => b.textContent);
/** The dialog's texts, one per paragraph, line breaks kept. */
const textos = () => [...dialogo().querySelectorAll('p')].map((p) => p.textContent);

describe('VentaResultadoDialog', () => {
  // Columns after the case name: sale, options, title, paragraphs and buttons. Totals are cents,
  // and whole pesos lose their decimals: 123450 reads $ 1.234,50 but 9000 reads $ 90. "Ticket" and
  // "Factura A4" come only with an authorised invoice, while "Imprimir ticket" depends on the
  // fiscal printer alone, even for a sale with no invoice.
  it.each<[string, VentaModel, { facturaAlSincronizar?: boolean; conImpresoraFiscal?: boolean }, string, string[], string[]]>([
    ['a sale without invoice', venta({ numero: 42, total: 123450 }), {}, '¡Venta registrada!', ['Venta #42\nTotal: $ 1.234,50'], ['Nueva venta']],
    [
      'an authorised invoice',
      venta({ numero: 7, total: 9000, comprobante_arca: comprobanteJson({ estado: 'autorizado', nombre_tipo: 'Factura B', numero_completo: '0003-00000012', cae: '75123456789012' }) }),
      {},
      '¡Venta registrada!',
      ['Venta #7\nTotal: $ 90', 'Factura B 0003-00000012\nCAE 75123456789012'],
      ['Ticket', 'Factura A4', 'Nueva venta'],
    ],
    [
      'a rejected invoice',
      venta({ comprobante_arca: comprobanteJson({ estado: 'rechazado', error: 'CUIT inválido' }) }),
      {},
      '¡Venta registrada!',
      ['Venta #17\nTotal: $ 90', 'ARCA rechazó la factura: CUIT inválido'],
      ['Nueva venta'],
    ],
    [
      'a pending invoice',
      venta({ comprobante_arca: comprobanteJson({ estado: 'pendiente' }) }),
      {},
      '¡Venta registrada!',
      ['Venta #17\nTotal: $ 90', 'La factura queda pendiente: se pide sola apenas ARCA responda.'],
      ['Nueva venta'],
    ],
    [
      'offline, invoice asked with ARCA active',
      offline(391000),
      { facturaAlSincronizar: true },
      'Venta guardada sin conexión',
      ['Se sincroniza sola apenas vuelva internet.\nTotal: $ 3.910', 'La factura se hace al sincronizar.'],
      ['Nueva venta'],
    ],
    ['offline, no invoice asked', offline(391000), {}, 'Venta guardada sin conexión', ['Se sincroniza sola apenas vuelva internet.\nTotal: $ 3.910'], ['Nueva venta']],
    ['a fiscal-printer model set', venta(), { conImpresoraFiscal: true }, '¡Venta registrada!', ['Venta #17\nTotal: $ 90'], ['Imprimir ticket', 'Nueva venta']],
  ])('%s', (_caso, v, opciones, titulo, lineas, nombres) => {
    abrir(v, opciones);
    expect(dialogo()).toHaveAccessibleName(titulo);
    expect(textos()).toEqual(lineas);
    expect(botones()).toEqual(nombres);
  });

  it('colours the invoice state: green authorised, red rejected, amber pending', () => {
    // Each state is rendered and removed within its own turn, and the colours are collected in the
    // order of this array.
    const colores = ['autorizado', 'rechazado', 'pendiente'].map((estado) => {
      const { unmount } = render(
        <VentaResultadoDialog
          venta={venta({ comprobante_arca: comprobanteJson({ estado }) })}
          facturaAlSincronizar={false}
          conImpresoraFiscal={false}
          imprimirFactura={() => Promise.resolve()}
          imprimirTicket={() => Promise.resolve()}
          onNuevaVenta={() => {}}
          onClose={() => {}}
        />,
      );
      // The first paragraph holds number and total; the second is the invoice line, the one that
      // is coloured.
      const color = getComputedStyle(dialogo().querySelectorAll('p')[1]).color;
      // Must come before the next render: with two dialogs on the page, `getByRole` would throw.
      unmount();
      return color;
    });
    expect(colores).toEqual(['rgb(30, 158, 111)', 'rgb(224, 80, 95)', 'rgb(232, 162, 60)']);
  });

  it('the print buttons keep it open; "Nueva venta" runs its action', async () => {
    // An authorised invoice together with a fiscal printer puts all three print buttons on screen
    // at once.
    const props = abrir(venta({ comprobante_arca: comprobanteJson({ estado: 'autorizado' }) }), { conImpresoraFiscal: true });
    await userEvent.click(screen.getByRole('button', { name: 'Ticket' }));
    await userEvent.click(screen.getByRole('button', { name: 'Factura A4' }));
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir ticket' }));
    // Both invoice buttons share one callback, told apart by its argument: true for the ticket and
    // false for the A4 sheet. The fiscal ticket has a callback of its own.
    expect(props.imprimirFactura.mock.calls).toEqual([[true], [false]]);
    expect(props.imprimirTicket).toHaveBeenCalledTimes(1);
    expect(props.onClose).not.toHaveBeenCalled();
    expect(props.onNuevaVenta).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Nueva venta' }));
    expect(props.onNuevaVenta).toHaveBeenCalledTimes(1);
  });

  it('a print that fails shows its text and leaves the dialog as it was', async () => {
    const props = abrir(venta(), { conImpresoraFiscal: true });
    // Replaces the resolved promise for the next call only, and must be set before the click that
    // makes that call.
    props.imprimirTicket.mockRejectedValueOnce(new Error('Todavía no hay soporte para imprimir en Hasar.'));
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir ticket' }));
    // The error's message is shown whole and without a prefix, as the exact text match requires.
    // It is polled because the rejection is handled after the click.
    await waitFor(() => expect(screen.getByText('Todavía no hay soporte para imprimir en Hasar.')).toBeInTheDocument());
    expect(dialogo()).toBeInTheDocument();
  });
});
