import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { ApiClient } from '../../core/network/api_client';
import { SnackbarHost } from '../../core/widgets/snackbar';
import { ClientesApiService } from '../../services/clientes_api_service';
import { stubWindowWidth } from '../../test/media';
import { answer, API, noAnswer, setupMsw } from '../../test/msw';
import { PagoCtaCteDialog, type PagoCtaCteResult } from './pago_cta_cte_dialog';

const server = setupMsw();

interface Enviado {
  readonly body: unknown;
  readonly clave: string | null;
}

/** The dialog over a balance, paying a customer's account through the app's API service; what each attempt sent. */
function abrir(saldo: number, responder: (n: number) => Response = () => answer({ saldo: 0 })) {
  const enviados: Enviado[] = [];
  server.use(
    http.post(`${API}/clientes/c1/pagos`, async ({ request }) => {
      enviados.push({ body: await request.json(), clave: request.headers.get('idempotency-key') });
      return responder(enviados.length);
    }),
  );
  const api = new ClientesApiService(new ApiClient());
  const onClose = vi.fn<(r?: PagoCtaCteResult) => void>();
  render(
    <>
      <PagoCtaCteDialog saldo={saldo} pagar={(p, clave) => api.registrarPago('c1', 'dev-1', p.formaPago, p.monto, p.nota, clave)} onClose={onClose} />
      <SnackbarHost />
    </>,
  );
  return { onClose, enviados, user: userEvent.setup() };
}

async function registrar(user: ReturnType<typeof userEvent.setup>, monto: string) {
  const campo = screen.getByLabelText('Monto');
  await user.clear(campo);
  if (monto) await user.type(campo, monto);
  await user.click(screen.getByRole('button', { name: 'Registrar' }));
}

const SUPERA = 'El monto no puede superar el saldo adeudado.';
const INVALIDO = 'Ingresá un monto válido.';

describe('PagoCtaCteDialog', () => {
  it.each<[string, number, number | string]>([
    ['500', 50000, 50000],
    ['499,99', 50000, 49999],
    ['1.500', 200000, 150000],
    ['0,005', 50000, 1],
    ['500,01', 50000, SUPERA],
    ['0', 50000, INVALIDO],
    ['', 50000, INVALIDO],
    ['abc', 50000, INVALIDO],
    ['-5', 50000, INVALIDO],
    ['0,004', 50000, INVALIDO],
    ['1', 0, SUPERA],
    ['0,01', -2500, SUPERA],
  ])('"%s" against a balance of %i gives %j', async (monto, saldo, esperado) => {
    const { onClose, enviados, user } = abrir(saldo);
    await registrar(user, monto);
    if (typeof esperado === 'number') {
      await waitFor(() => expect(onClose).toHaveBeenCalledExactlyOnceWith({ formaPago: 'efectivo', monto: esperado, nota: null }));
      expect(enviados.map((e) => e.body)).toEqual([{ monto: esperado, forma_pago: 'efectivo', nota: null, device_id: 'dev-1' }]);
    } else {
      expect(await screen.findByText(esperado)).toBeInTheDocument();
      expect([onClose.mock.calls, enviados]).toEqual([[], []]);
    }
  });

  it('offers the four methods as chips, focuses the amount and sends the chosen method with the trimmed note', async () => {
    stubWindowWidth(1280);
    const { onClose, user } = abrir(50000);
    expect(screen.getByLabelText('Monto')).toHaveFocus();
    const chips = within(screen.getByRole('group', { name: 'Forma de pago' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['Efectivo', 'Tarjeta', 'Transferencia', 'Mercado Pago']);
    // Chips even on a wide screen, where a sale's four or five methods would be segments.
    expect(chips.every((c) => c.classList.contains('MuiChip-root'))).toBe(true);
    expect(screen.getByRole('button', { name: 'Efectivo' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Mercado Pago' }));
    await user.type(screen.getByLabelText('Nota (opcional)'), '  recibo 12  ');
    await registrar(user, '100');
    await waitFor(() => expect(onClose).toHaveBeenCalledExactlyOnceWith({ formaPago: 'mercado_pago', monto: 10000, nota: 'recibo 12' }));
  });

  it('sends a note of only spaces as none', async () => {
    const { onClose, user } = abrir(50000);
    await user.type(screen.getByLabelText('Nota (opcional)'), '   ');
    await registrar(user, '1');
    await waitFor(() => expect(onClose).toHaveBeenCalledExactlyOnceWith({ formaPago: 'efectivo', monto: 100, nota: null }));
  });

  it('keeps a refusal while typing; the next "Registrar" replaces it', async () => {
    const { onClose, user } = abrir(50000);
    await registrar(user, 'abc');
    await user.type(screen.getByLabelText('Monto'), '9');
    expect(screen.getByText(INVALIDO)).toBeInTheDocument();
    await registrar(user, '600');
    expect(await screen.findByText(SUPERA)).toBeInTheDocument();
    expect(screen.queryByText(INVALIDO)).not.toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });

  // An answer lost after the server booked the payment looks like one never sent: "Registrar"
  // again, edited or not, is the same payment under the same key until an answer settles it.
  it('stays open with the error after no answer; "Registrar" again, even edited, resends the same key and closes once the server took it', async () => {
    const { onClose, enviados, user } = abrir(50000, (n) => (n <= 2 ? noAnswer() : answer({ saldo: 30000 })));
    await registrar(user, '100');
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo registrar: ');
    expect(screen.getByRole('dialog', { name: 'Registrar pago' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Registrar' })).toBeEnabled());
    await registrar(user, '200');
    await waitFor(() => expect(enviados).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Registrar' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'Registrar' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledExactlyOnceWith({ formaPago: 'efectivo', monto: 20000, nota: null }));
    const [primera] = enviados.map((e) => e.clave);
    expect(primera).toMatch(/^[0-9a-f-]{36}$/);
    expect(enviados.map((e) => [e.clave, (e.body as { monto: number }).monto])).toEqual([
      [primera, 10000],
      [primera, 20000],
      [primera, 20000],
    ]);
  });

  it.each<[string, () => Response, boolean]>([
    ['a refusal of the payment ends the intent: the next "Registrar" is a new key', () => answer({ message: 'La forma de pago no es válida.', errors: { forma_pago: ['La forma de pago no es válida.'] } }, 422), false],
    ['the refusal of a key already booked with other data keeps it', () => answer({ message: 'Esta operación ya se registró con otros datos.', errors: { 'Idempotency-Key': ['Esta operación ya se registró con otros datos.'] } }, 422), true],
    ['a busy server keeps it', () => answer({ message: 'Demasiados pedidos.' }, 429), true],
  ])('%s', async (_caso, primera, mismaClave) => {
    const { onClose, enviados, user } = abrir(50000, (n) => (n === 1 ? primera() : answer({ saldo: 0 })));
    await registrar(user, '100');
    expect(await screen.findByRole('alert')).toHaveTextContent(`No se pudo registrar: ${(await primera().json() as { message: string }).message}`);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Registrar' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'Registrar' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    const [a, b] = enviados.map((e) => e.clave);
    expect(a === b).toBe(mismaClave);
  });

  it('"Cancelar" closes with nothing', async () => {
    const { onClose, user } = abrir(50000);
    await user.type(screen.getByLabelText('Monto'), '100');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onClose).toHaveBeenCalledExactlyOnceWith();
  });
});
