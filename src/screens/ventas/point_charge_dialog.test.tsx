/*
 * These tests drive the charge dialog against a fake repository and a faked clock, from the
 * terminal lookup to the value handed to `onClose`. Most mount the dialog directly; the group
 * about leaving the page goes through the dialog host and a router, because there the unmount is
 * what triggers the last cancel and read. Requests that must overlap are held open as pending
 * promises, so each test picks the moment an answer arrives. Mock answers are often swapped
 * midway, and the swap has to come before the request that should see it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { override } from '../../core/di/container';
import { ContainerScope } from '../../core/di/react';
import { openDialog } from '../../core/widgets/dialogs';
import { PointDeviceModel, type PointPaymentEstado } from '../../models/mercado_pago_model';
import { mercadoPagoRepositoryProvider } from '../../providers/mercado_pago_providers';
import type { MercadoPagoRepository } from '../../services/mercado_pago_repository';
import { renderDialogRouter } from '../../test/dialog_router';
import { pendiente } from '../../test/promesas';
import { testApp } from '../../test/session';
import { PointChargeDialog, TEXTO_COBRO_ABIERTO, type PointChargeResultado } from './point_charge_dialog';

/**
 * The mode is the same for both lists. The dialog reads just the id, so which list returns a
 * terminal decides whether it can charge or must first be switched.
 */
const terminal = (id: string) => PointDeviceModel.fromJson({ id, operating_mode: 'PDV' });

/**
 * Picked from the real class, so a changed signature there breaks these fakes at type checking.
 */
type Repo = Pick<
  MercadoPagoRepository,
  'listarDispositivos' | 'listarDispositivosNoIntegrados' | 'activarModoIntegrado' | 'crearCobro' | 'consultarEstado' | 'cancelarCobro'
>;

/** One integrated terminal whose intent "pi-1" keeps waiting, unless told otherwise. */
function fakeRepo(over: Partial<Repo> = {}) {
  // The defaults come first and `over` last, so a test replaces just the calls it cares about.
  const impl: Repo = {
    listarDispositivos: () => Promise.resolve([terminal('PAX_1')]),
    listarDispositivosNoIntegrados: () => Promise.resolve([]),
    activarModoIntegrado: () => Promise.resolve(),
    crearCobro: () => Promise.resolve('pi-1'),
    // "esperando" is neither approved nor failed, so the poll goes on until the tick limit.
    consultarEstado: () => Promise.resolve('esperando'),
    cancelarCobro: () => Promise.resolve(),
    ...over,
  };
  // Each call ends up as a spy, overridden or not, so tests can count calls and swap answers after
  // the dialog is open.
  return {
    listarDispositivos: vi.fn(impl.listarDispositivos),
    listarDispositivosNoIntegrados: vi.fn(impl.listarDispositivosNoIntegrados),
    activarModoIntegrado: vi.fn(impl.activarModoIntegrado),
    crearCobro: vi.fn(impl.crearCobro),
    consultarEstado: vi.fn(impl.consultarEstado),
    cancelarCobro: vi.fn(impl.cancelarCobro),
  };
}
/**
 * Keeps the mock type, which the real repository lacks, so `mockResolvedValue` and `mock.calls`
 * type-check.
 */
type FakeRepo = ReturnType<typeof fakeRepo>;

/**
 * Mounts the dialog without a host. `onClose` is just a spy, so the dialog stays on screen after
 * closing, and a test that needs it gone calls `view.unmount()`. The default amount is in
 * centavos: 123450 is 1234.50.
 */
function abrir(repo: FakeRepo, monto = 123450, onAprobado?: (intent: string) => Promise<void>) {
  // The double cast is needed because the fake has just the six picked methods of the repository.
  const app = testApp([override(mercadoPagoRepositoryProvider, repo as unknown as MercadoPagoRepository)]);
  const onClose = vi.fn<(r?: PointChargeResultado) => void>();
  const view = render(
    <ContainerScope container={app.container}>
      <PointChargeDialog monto={monto} onClose={onClose} onAprobado={onAprobado} />
    </ContainerScope>,
  );
  return { onClose, view };
}

/**
 * Advancing by 0 ms lets settled promises run their chains, such as list, create, start poll,
 * without reaching the first tick at 2000 ms. `act` applies the state updates they cause.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const pasar = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const boton = (name: string) => screen.getByRole('button', { name });
/**
 * Labels in document order. The query variant gives an empty list where `getAllByRole` would
 * throw, which the approved stage relies on.
 */
const botones = () => screen.queryAllByRole('button').map((b) => b.textContent);

beforeEach(() => {
  // Must run before the dialog mounts: an interval created on the real clock would not move with
  // `pasar`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PointChargeDialog', () => {
  it('charges at once on the one integrated terminal, with "Cancelar" disabled until the intent id is known', async () => {
    // The stage turns to waiting before the creation answers, so holding this promise exposes the
    // window in which there is a charge but no id to cancel it with.
    const creado = pendiente<string>();
    const repo = fakeRepo({ crearCobro: vi.fn(() => creado.promise) });
    abrir(repo, 5000);
    await flush();
    expect(screen.queryByText('Elegí la terminal:')).not.toBeInTheDocument();
    expect(screen.getByText('Esperando que el cliente pase la tarjeta en el Point...')).toBeInTheDocument();
    expect(repo.crearCobro).toHaveBeenCalledExactlyOnceWith('PAX_1', 5000);
    expect(boton('Cancelar')).toBeDisabled();
    await act(async () => creado.resolve('pi-1'));
    expect(boton('Cancelar')).toBeEnabled();
  });

  // Traced on the 2 s interval: ticks 1 to 3 read, tick 4 is skipped, tick 5 is read 4, ticks 6 to
  // 44 add 39 reads for 43, and tick 45 at 90 s cancels and reads once more for 44.
  it('a customer who never pays: at most 44 reads, a slow read suppresses the next tick, then one cancel and one verifying read at 90 s', async () => {
    const lenta = pendiente<PointPaymentEstado>();
    let llamadas = 0;
    const repo = fakeRepo({
      consultarEstado: vi.fn(() => {
        llamadas += 1;
        // The third read hangs across two ticks.
        return llamadas === 3 ? lenta.promise : Promise.resolve<PointPaymentEstado>('esperando');
      }),
    });
    const { onClose } = abrir(repo);
    await flush();
    await pasar(3 * 2000);
    expect(repo.consultarEstado).toHaveBeenCalledTimes(3);
    // Tick 4 finds the third read still running and sends nothing, but it still counts towards the
    // limit. A slow network therefore cannot push the 90 s back.
    await pasar(2000);
    expect(repo.consultarEstado).toHaveBeenCalledTimes(3);
    // The answer clears the in-flight flag. Without that, no later tick would read again.
    await act(async () => lenta.resolve('esperando'));
    await pasar(2000);
    expect(repo.consultarEstado).toHaveBeenCalledTimes(4);
    // Up to the 44th tick: 43 reads, one tick was skipped.
    await pasar(39 * 2000);
    expect(repo.consultarEstado).toHaveBeenCalledTimes(43);
    expect(repo.cancelarCobro).not.toHaveBeenCalled();
    await pasar(2000);
    expect(repo.cancelarCobro).toHaveBeenCalledExactlyOnceWith('PAX_1', 'pi-1');
    expect(repo.consultarEstado).toHaveBeenCalledTimes(44);
    expect(screen.getByText(TEXTO_COBRO_ABIERTO)).toBeInTheDocument();
    // Ten more intervals without a request show that the limit also cleared the timer.
    await pasar(20_000);
    expect(repo.consultarEstado).toHaveBeenCalledTimes(44);
    expect(repo.cancelarCobro).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('never sends more than 44 reads when every one answers', async () => {
    const repo = fakeRepo();
    abrir(repo);
    await flush();
    // Well past the limit: 200 s would hold 100 ticks, so an interval left running would show up
    // in the counts.
    await pasar(200_000);
    // 44 poll reads plus the verifying one.
    expect(repo.consultarEstado).toHaveBeenCalledTimes(45);
    expect(repo.cancelarCobro).toHaveBeenCalledTimes(1);
  });

  it('paid exactly as "Cancelar" is pressed: the verifying read says approved and the intent id comes back', async () => {
    // Holding the cancel keeps the verifying read from being sent, since that read waits for the
    // cancel to settle.
    const cancel = pendiente<undefined>();
    const repo = fakeRepo({ cancelarCobro: vi.fn(() => cancel.promise) });
    const { onClose } = abrir(repo);
    await flush();
    fireEvent.click(boton('Cancelar'));
    expect(boton('Cancelando...')).toBeDisabled();
    // Swapped while the cancel is pending, so the read that follows already sees the payment.
    // Swapping after the cancel resolves would be too late.
    repo.consultarEstado.mockResolvedValue('aprobado');
    await act(async () => cancel.resolve(undefined));
    expect(screen.getByText('¡Pago aprobado!')).toBeInTheDocument();
    // The approval stays visible for 600 ms before the dialog closes itself.
    await pasar(600);
    expect(onClose).toHaveBeenCalledExactlyOnceWith('pi-1');
    // The poll stopped with the cancel: the verifying read was the only one.
    expect(repo.consultarEstado).toHaveBeenCalledTimes(1);
  });

  // Both routes end in the same approval step, so the hold must behave alike whichever read finds
  // the payment.
  it.each<[string, (repo: FakeRepo) => Promise<void>]>([
    [
      'by the poll',
      async () => {
        await pasar(2000);
      },
    ],
    [
      'by the read after "Cancelar"',
      async () => {
        fireEvent.click(boton('Cancelar'));
        await flush();
      },
    ],
  ])('an approval seen %s is handed over to be held before it shows, and a failed hold still shows it', async (_, aprobar) => {
    // The hold stays pending until the test rejects it, which stretches the gap between the
    // approval being known and being shown.
    const retenido = pendiente<undefined>();
    const onAprobado = vi.fn(() => retenido.promise);
    const repo = fakeRepo();
    const { onClose } = abrir(repo, 5000, onAprobado);
    await flush();
    repo.consultarEstado.mockResolvedValue('aprobado');
    await aprobar(repo);
    expect(onAprobado).toHaveBeenCalledExactlyOnceWith('pi-1');
    // Until the screen holds it, a reload would lose it: nothing says approved yet, nor closes.
    expect(screen.queryByText('¡Pago aprobado!')).not.toBeInTheDocument();
    // Escape is refused although the screen still shows the waiting stage: the dialog records the
    // approval in its ref before it asks for the hold.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Longer than the 600 ms closing delay, which shows that the delay starts after the hold
    // settles and not when the approval is read.
    await pasar(1000);
    expect(onClose).not.toHaveBeenCalled();
    // A rejected hold is swallowed. The customer has paid, so the dialog must still return the
    // intent id.
    await act(async () => retenido.reject(new Error('sin base local')));
    expect(screen.getByText('¡Pago aprobado!')).toBeInTheDocument();
    await pasar(600);
    expect(onClose).toHaveBeenCalledExactlyOnceWith('pi-1');
    // The poll route sends no cancel and the "Cancelar" route sends one, hence an upper bound
    // instead of an exact count.
    expect(repo.cancelarCobro.mock.calls.length).toBeLessThanOrEqual(1);
  });

  // A read that fails becomes null, and null is treated like "esperando": neither proves the
  // charge is closed, so the dialog stays open with the warning.
  it.each<[string, () => Promise<PointPaymentEstado>]>([
    ['fails', () => Promise.reject(new Error('sin red'))],
    ['still says waiting', () => Promise.resolve('esperando')],
  ])('a cancel whose verification %s warns that the charge may still be open', async (_, lectura) => {
    // The cancel fails here too. Its error is ignored because the read after it decides the
    // outcome.
    const repo = fakeRepo({ cancelarCobro: vi.fn(() => Promise.reject(new Error('500'))) });
    const { onClose } = abrir(repo);
    await flush();
    repo.consultarEstado.mockImplementation(lectura);
    fireEvent.click(boton('Cancelar'));
    await flush();
    expect(screen.getByText(TEXTO_COBRO_ABIERTO)).toBeInTheDocument();
    // "Cerrar" in place of "Cancelando..." shows that the cancelling state was reset, otherwise
    // the cashier would be left with a disabled button.
    expect(botones()).toEqual(['Registrar sin Point', 'Cerrar']);
    expect(onClose).not.toHaveBeenCalled();
  });

  // The same "fallido" seen by the poll leads to the error stage instead. After a cancel the
  // cashier asked for, it is the expected result and needs no message.
  it('a cancel the verifying read confirms as failed closes with nothing', async () => {
    const repo = fakeRepo();
    const { onClose } = abrir(repo);
    await flush();
    repo.consultarEstado.mockResolvedValue('fallido');
    fireEvent.click(boton('Cancelar'));
    await flush();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('a poll answer that arrives while a cancel runs is dropped', async () => {
    const lectura = pendiente<PointPaymentEstado>();
    const cancel = pendiente<undefined>();
    const repo = fakeRepo({ consultarEstado: vi.fn(() => lectura.promise), cancelarCobro: vi.fn(() => cancel.promise) });
    const { onClose } = abrir(repo);
    await flush();
    // One tick puts a poll read in flight. Stopping the interval does not recall that request, so
    // its answer must be ignored when it lands.
    await pasar(2000);
    fireEvent.click(boton('Cancelar'));
    // Were this answer used, the error stage would replace the cancel still running, and its
    // outcome would arrive at a dialog that had moved on.
    await act(async () => lectura.resolve('fallido'));
    expect(screen.queryByText('El pago no se pudo completar en el Point.')).not.toBeInTheDocument();
    expect(boton('Cancelando...')).toBeDisabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  describe('Escape is the close button', () => {
    it('while waiting it cancels and reads: a card paid between the cancel and the read hands back the intent; an outside tap does nothing', async () => {
      const cancel = pendiente<undefined>();
      const repo = fakeRepo({ cancelarCobro: vi.fn(() => cancel.promise) });
      const { onClose } = abrir(repo);
      await flush();
      fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      // Checked without a flush: the key press reaches the cancel request synchronously, and the
      // button is already disabled when the handler returns.
      expect(repo.cancelarCobro).toHaveBeenCalledExactlyOnceWith('PAX_1', 'pi-1');
      expect(boton('Cancelando...')).toBeDisabled();
      // Escape again while cancelling: ignored, no second cancel.
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      expect(repo.cancelarCobro).toHaveBeenCalledTimes(1);
      // The customer pays now, before the cancel lands.
      repo.consultarEstado.mockResolvedValue('aprobado');
      // The read goes out after this point, so it sees the payment made in between.
      await act(async () => cancel.resolve(undefined));
      expect(screen.getByText('¡Pago aprobado!')).toBeInTheDocument();
      expect(onClose).not.toHaveBeenCalled();
      await pasar(600);
      expect(onClose).toHaveBeenCalledExactlyOnceWith('pi-1');
    });

    // The second column just completes the test name. `as const` keeps the states as literals, so
    // they fit the mock's state type.
    it.each([
      ['fallido', 'closes with nothing', true],
      ['esperando', 'stays with the warning', false],
    ] as const)('while waiting, a cancel read as %s %s', async (estado, _que, cierra) => {
      const repo = fakeRepo();
      const { onClose } = abrir(repo);
      await flush();
      repo.consultarEstado.mockResolvedValue(estado);
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      await flush();
      if (cierra) expect(onClose).toHaveBeenCalledExactlyOnceWith(undefined);
      else {
        expect(onClose).not.toHaveBeenCalled();
        expect(screen.getByText(TEXTO_COBRO_ABIERTO)).toBeInTheDocument();
      }
    });

    // The close action shuts the dialog at once when there is no intent id, so the Escape handler
    // has to stop earlier, or a charge being created would be left behind.
    it('before the intent id is known it does nothing, as the disabled button', async () => {
      const creado = pendiente<string>();
      const repo = fakeRepo({ crearCobro: vi.fn(() => creado.promise) });
      const { onClose } = abrir(repo);
      await flush();
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      expect(onClose).not.toHaveBeenCalled();
      expect(repo.cancelarCobro).not.toHaveBeenCalled();
    });
  });

  describe('gone without its answer', () => {
    /** The dialog opened through the dialog host, on a page that is then left. */
    async function abrirYSalir(repo: FakeRepo, antesDeSalir: () => Promise<unknown> = flush) {
      const app = testApp([override(mercadoPagoRepositoryProvider, repo as unknown as MercadoPagoRepository)]);
      const router = renderDialogRouter(['/caja', '/ventas'], app.container);
      // Starts as a string so that undefined later proves the host settled the dialog with no
      // result, and not that it is still open.
      let result: unknown = 'abierto';
      let tardia: Promise<string | null> | null = null;
      act(() => {
        void openDialog<PointChargeResultado>((close) => (
          <PointChargeDialog monto={1000} onClose={close} onVerificacionTardia={(v) => (tardia = v)} />
        )).then((r) => (result = r));
      });
      await antesDeSalir();
      // Leaving unmounts the dialog, and its effect cleanup is what cancels, reads and calls
      // `onVerificacionTardia`.
      await act(() => router.navigate('/ventas'));
      await flush();
      expect(result).toBeUndefined();
      expect(screen.queryByText('Cobrar con Point')).not.toBeInTheDocument();
      // A function, because TypeScript would see the variable as null here: it does not follow the
      // assignment made inside the callback.
      return { router, tardia: () => tardia };
    }

    it('leaving the page while waiting cancels and reads once, stops the poll, and hands over an approval found then', async () => {
      // The cancel itself turns the next read into an approval, so getting "pi-1" proves the read
      // came after it. `repo` can refer to itself because the body runs later.
      const repo = fakeRepo({ cancelarCobro: vi.fn(async () => void repo.consultarEstado.mockResolvedValue('aprobado')) });
      const { router, tardia } = await abrirYSalir(repo);
      expect(repo.cancelarCobro).toHaveBeenCalledExactlyOnceWith('PAX_1', 'pi-1');
      await expect(tardia()).resolves.toBe('pi-1');
      // Five intervals pass; the single read counted below is the verifying one.
      await pasar(10_000);
      expect(repo.consultarEstado).toHaveBeenCalledTimes(1);
      router.dispose();
    });

    it('a cancel that confirms the failure hands over nothing', async () => {
      const repo = fakeRepo({ cancelarCobro: vi.fn(async () => void repo.consultarEstado.mockResolvedValue('fallido')) });
      const { router, tardia } = await abrirYSalir(repo);
      // The callback still fires, with a promise of null. It is not called when no charge can be
      // open.
      await expect(tardia()).resolves.toBeNull();
      router.dispose();
    });

    it('leaving during the approval\'s 600 ms hands over the intent without another request', async () => {
      const repo = fakeRepo({ consultarEstado: vi.fn(() => Promise.resolve<PointPaymentEstado>('aprobado')) });
      // The first tick at 2000 ms finds the approval, and the page is left before the closing
      // delay ends. The id is already known, so no request is needed.
      const { router, tardia } = await abrirYSalir(repo, () => pasar(2000));
      await expect(tardia()).resolves.toBe('pi-1');
      expect(repo.cancelarCobro).not.toHaveBeenCalled();
      router.dispose();
    });

    it('leaving while "Cancelar" runs hands over what that cancel reads', async () => {
      const lectura = pendiente<PointPaymentEstado>();
      const repo = fakeRepo();
      const { router, tardia } = await abrirYSalir(repo, async () => {
        await flush();
        // Keeps the verifying read pending, so the page is left in the middle of the cancel.
        repo.consultarEstado.mockReturnValue(lectura.promise);
        fireEvent.click(boton('Cancelar'));
      });
      lectura.resolve('aprobado');
      await expect(tardia()).resolves.toBe('pi-1');
      // The cleanup reuses the cancel-and-read already running; starting its own would cancel
      // twice.
      expect(repo.cancelarCobro).toHaveBeenCalledTimes(1);
      router.dispose();
    });
  });

  // At unmount there is no id yet, so the cleanup chains onto the creation promise. The distinct
  // id "pi-tarde" shows that the late answer is the one cancelled and returned.
  it('an intent created after the dialog was closed is cancelled and read too', async () => {
    const creado = pendiente<string>();
    const repo = fakeRepo({ crearCobro: vi.fn(() => creado.promise), consultarEstado: vi.fn(() => Promise.resolve<PointPaymentEstado>('aprobado')) });
    const app = testApp([override(mercadoPagoRepositoryProvider, repo as unknown as MercadoPagoRepository)]);
    let tardia: Promise<string | null> | null = null;
    const view = render(
      <ContainerScope container={app.container}>
        <PointChargeDialog monto={1000} onClose={() => undefined} onVerificacionTardia={(v) => (tardia = v)} />
      </ContainerScope>,
    );
    await flush();
    view.unmount();
    await act(async () => creado.resolve('pi-tarde'));
    await expect(tardia).resolves.toBe('pi-tarde');
    expect(repo.cancelarCobro).toHaveBeenCalledExactlyOnceWith('PAX_1', 'pi-tarde');
  });

  it('closing by its own buttons sends no cancel', async () => {
    const repo = fakeRepo({ consultarEstado: vi.fn(() => Promise.resolve<PointPaymentEstado>('fallido')) });
    const { onClose, view } = abrir(repo);
    await flush();
    await pasar(2000);
    fireEvent.click(boton('Cerrar'));
    // Closing marked the dialog as answered, and the error stage has no open charge, so this
    // unmount has nothing to verify.
    view.unmount();
    await flush();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(repo.cancelarCobro).not.toHaveBeenCalled();
  });

  it('two integrated terminals: the chosen row starts the charge on it', async () => {
    const repo = fakeRepo({ listarDispositivos: vi.fn(() => Promise.resolve([terminal('PAX_1'), terminal('PAX_2')])) });
    abrir(repo, 777);
    await flush();
    expect(screen.getByText('Elegí la terminal:')).toBeInTheDocument();
    // The click on the text bubbles up to its row, which starts the charge.
    fireEvent.click(screen.getByText('PAX_2'));
    await flush();
    expect(repo.crearCobro).toHaveBeenCalledExactlyOnceWith('PAX_2', 777);
  });

  it('switches every other terminal to integrated mode in order, one after another', async () => {
    const primero = pendiente<undefined>();
    const repo = fakeRepo({
      listarDispositivos: vi.fn(() => Promise.resolve([])),
      listarDispositivosNoIntegrados: vi.fn(() => Promise.resolve([terminal('A'), terminal('B')])),
      activarModoIntegrado: vi.fn((id: string) => (id === 'A' ? primero.promise : Promise.resolve())),
    });
    abrir(repo);
    await flush();
    fireEvent.click(boton('Activar modo integrado'));
    expect(boton('Activando...')).toBeDisabled();
    // A press on the disabled button must not start a second pass over the terminals.
    fireEvent.click(boton('Activando...'));
    // "B" waits for "A" to answer, because the loop awaits each switch.
    expect(repo.activarModoIntegrado.mock.calls).toEqual([['A']]);
    await act(async () => primero.resolve(undefined));
    expect(repo.activarModoIntegrado.mock.calls).toEqual([['A'], ['B']]);
    // Success is shown through the error stage too: the Point has to restart first, so this dialog
    // cannot go on to charge.
    expect(screen.getByText('Listo. Reiniciá el Point y volvé a tocar Cobrar.')).toBeInTheDocument();
  });

  it('stops at the first terminal that cannot be switched', async () => {
    const repo = fakeRepo({
      listarDispositivos: vi.fn(() => Promise.resolve([])),
      listarDispositivosNoIntegrados: vi.fn(() => Promise.resolve([terminal('A'), terminal('B')])),
      activarModoIntegrado: vi.fn(() => Promise.reject(new Error('403'))),
    });
    abrir(repo);
    await flush();
    fireEvent.click(boton('Activar modo integrado'));
    await flush();
    // The rejection on "A" leaves the loop, so "B" is not tried.
    expect(repo.activarModoIntegrado).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No pudimos activar el modo integrado. Lo puede hacer el administrador del negocio.')).toBeInTheDocument();
  });

  describe('stages', () => {
    // With no integrated terminal the second list decides the stage. The fake's default for it is
    // empty, which gives the "no terminal" error.
    const sinTerminales = { listarDispositivos: vi.fn(() => Promise.resolve([])) };
    // Each case holds its name, the overridden calls, the texts that must appear and the exact
    // button labels in order. Terminal rows count as buttons, so their ids are listed too.
    const casos: [string, Partial<Repo>, string[], string[]][] = [
      ['loading the terminals', { listarDispositivos: vi.fn(() => new Promise<PointDeviceModel[]>(() => {})) }, ['Cobrar con Point'], ['Cerrar']],
      [
        'two integrated terminals',
        { listarDispositivos: vi.fn(() => Promise.resolve([terminal('PAX_1'), terminal('PAX_2')])) },
        ['Elegí la terminal:', 'PAX_1', 'PAX_2'],
        ['PAX_1', 'PAX_2', 'Cerrar'],
      ],
      [
        'none integrated but others',
        { ...sinTerminales, listarDispositivosNoIntegrados: vi.fn(() => Promise.resolve([terminal('A')])) },
        ['Tu Point todavía no puede recibir cobros desde la app. Hay que activarle el modo integrado y después reiniciarlo.'],
        ['Activar modo integrado', 'Cerrar'],
      ],
      ['waiting for the card', {}, ['Esperando que el cliente pase la tarjeta en el Point...'], ['Cancelar']],
      [
        'no terminal at all',
        sinTerminales,
        ['No encontramos ninguna terminal Point en tu cuenta de Mercado Pago.'],
        ['Registrar sin Point', 'Cerrar'],
      ],
      [
        'the terminals cannot be read',
        { listarDispositivos: vi.fn(() => Promise.reject(new Error('500'))) },
        ['No pudimos consultar tus terminales Point.'],
        ['Registrar sin Point', 'Cerrar'],
      ],
      [
        'the other terminals cannot be read',
        { ...sinTerminales, listarDispositivosNoIntegrados: vi.fn(() => Promise.reject(new Error('500'))) },
        ['No pudimos consultar tus terminales Point.'],
        ['Registrar sin Point', 'Cerrar'],
      ],
      [
        'the charge cannot be started',
        { crearCobro: vi.fn(() => Promise.reject(new Error('500'))) },
        ['No pudimos iniciar el cobro en el Point.'],
        ['Registrar sin Point', 'Cerrar'],
      ],
    ];
    it.each(casos)('%s', async (_, over, textos, nombres) => {
      abrir(fakeRepo(over));
      // One flush is enough, since these stages depend on promises and not on the clock.
      await flush();
      for (const t of textos) expect(screen.getByText(t)).toBeInTheDocument();
      expect(botones()).toEqual(nombres);
    });

    it('the payment fails on the terminal: the red error with its text', async () => {
      abrir(fakeRepo({ consultarEstado: vi.fn(() => Promise.resolve<PointPaymentEstado>('fallido')) }));
      await flush();
      await pasar(2000);
      expect(screen.getByText('El pago no se pudo completar en el Point.')).toBeInTheDocument();
      // The icon's #E0505F in decimal: E0 is 224, 50 is 80, 5F is 95.
      expect(screen.getByTestId('icono-error')).toHaveStyle({ color: 'rgb(224, 80, 95)' });
      expect(botones()).toEqual(['Registrar sin Point', 'Cerrar']);
    });

    it('approved: the green check, no button, Escape ignored, and the intent id after 600 ms', async () => {
      const repo = fakeRepo({ consultarEstado: vi.fn(() => Promise.resolve<PointPaymentEstado>('aprobado')) });
      const { onClose } = abrir(repo);
      await flush();
      await pasar(2000);
      expect(screen.getByText('¡Pago aprobado!')).toBeInTheDocument();
      // #1E9E6F in decimal: 1E is 30, 9E is 158, 6F is 111.
      expect(screen.getByTestId('icono-aprobado')).toHaveStyle({ color: 'rgb(30, 158, 111)' });
      expect(botones()).toEqual([]);
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      // 599 ms and then 1 ms pin the delay to exactly 600, and show that the Escape before it did
      // not close early.
      await pasar(599);
      expect(onClose).not.toHaveBeenCalled();
      await pasar(1);
      expect(onClose).toHaveBeenCalledExactlyOnceWith('pi-1');
      // Time for five more ticks: the approval cleared the interval, so the read count stays at
      // one.
      await pasar(10_000);
      expect(repo.consultarEstado).toHaveBeenCalledTimes(1);
    });

    // "manual" tells the caller to register the sale without the terminal, while undefined means
    // nothing was charged or chosen.
    it.each<[string, PointChargeResultado | undefined]>([
      ['Registrar sin Point', 'manual'],
      ['Cerrar', undefined],
    ])('"%s" in the error stage closes with %s', async (nombre, esperado) => {
      const repo = fakeRepo(sinTerminales);
      const { onClose } = abrir(repo);
      await flush();
      fireEvent.click(boton(nombre));
      expect(onClose).toHaveBeenCalledExactlyOnceWith(esperado);
      expect(repo.cancelarCobro).not.toHaveBeenCalled();
    });
  });
});
