import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { cajaControllerProvider, ultimaCaja } from '../../controllers/caja_controller';
import type { JsonObject } from '../../core/network/json_read';
import { RETENCION_DE_ANTEMANO_MS } from '../../core/query/leer_de_antemano';
import { queryClientProvider } from '../../core/query/query_client';
import { AppColors } from '../../core/theme/app_colors';
import type { UserModel } from '../../models/user_model';
import { ventasKeys } from '../../providers/ventas_providers';
import { veterinariaKeys } from '../../providers/veterinaria_providers';
import { cajaJson, resumenJson } from '../../test/features/caja';
import { homeApp, notificacionJson, openHome, renderHome, resumenHandlers } from '../../test/features/home';
import { estadisticasJson, periodoJson } from '../../test/features/ventas';
import { dosisPendientesJson } from '../../test/features/veterinaria';
import { stubWindowWidth } from '../../test/media';
import { pedirResumenDelDia } from './resumen_del_dia';
import { answer, API, recordRequests, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { admin, employee } from '../../test/users';

const server = setupMsw(...resumenHandlers());

beforeEach(() => stubWindowWidth(1280));
afterEach(() => vi.useRealTimers());

const resumen = () => screen.getByRole('region', { name: 'Resumen del día' });
const panel = () => within(resumen()).queryByRole('group', { name: 'Vendido hoy' });
const botonVenta = () => within(resumen()).queryByRole('button', { name: 'Nueva Venta' });
const tarjetaCaja = () => within(resumen()).getByRole('button', { name: /^Caja/ });
const avisos = () => within(resumen()).getByRole('group', { name: 'Avisos' });
/** The vaccines card: the summary's button with the vaccines icon, if shown. */
const tarjetaVacunas = () => within(resumen()).queryByTestId('VaccinesOutlinedIcon')?.closest('button') ?? null;
/** The stock half and the other notices' half, in that order. */
const mitades = () => within(avisos()).getAllByRole('button') as [HTMLElement, HTMLElement];
const nunca = () => new Promise<Response>(() => {});
const falla = () => answer({ message: 'Error del servidor' }, 500);

/** Opens the home screen over the summary's sources and waits for its greeting. */
async function abrir(user: UserModel, fuentes: Parameters<typeof resumenHandlers>[0] = {}) {
  server.use(...resumenHandlers(fuentes));
  const abierto = openHome(user);
  await screen.findByRole('region', { name: 'Resumen del día' });
  return abierto;
}

describe('ResumenDelDia', () => {
  describe('the sales part by permission', () => {
    it.each<[string, UserModel, boolean, boolean]>([
      ['"consultar_ventas" only: the panel alone, full width, no button', employee(['consultar_ventas']), true, false],
      ['"ingresar_ventas" only: the button alone', employee(['ingresar_ventas']), false, true],
      ['both: the panel, then the button', employee(['consultar_ventas', 'ingresar_ventas']), true, true],
      ['the administrator: both', admin(), true, true],
      ['neither: no sales part, the cards follow the greeting', employee([]), false, false],
    ])('%s', async (_caso, user, conPanel, conBoton) => {
      await abrir(user);
      expect(panel() !== null).toBe(conPanel);
      expect(botonVenta() !== null).toBe(conBoton);
      // Greeting row, then the sales row (when any), then the cards row.
      const filas = [...resumen().children];
      expect(filas).toHaveLength(conPanel || conBoton ? 3 : 2);
      expect(within(filas[filas.length - 1] as HTMLElement).getByRole('button', { name: /^Caja/ })).toBeInTheDocument();
      if (conPanel || conBoton) {
        const partes = [...filas[1].children];
        expect(partes).toHaveLength(Number(conPanel) + Number(conBoton));
        if (conPanel) expect(partes[0]).toContainElement(panel());
      }
    });
  });

  describe('"Vendido hoy"', () => {
    it.each<[string, () => Response | Promise<Response>, string, string[]]>([
      ['before the statistics arrive', nunca, 'Vendido hoy—Cargando…', []],
      ['after a failed first load', falla, 'Vendido hoy—Cargando…', []],
      ['a day without sales: $ 0, 0 ventas, no split', () => answer(estadisticasJson()), 'Vendido hoy$ 00 ventas', []],
      ['one sale', () => answer(estadisticasJson(periodoJson({ total: 150050, cantidad: 1, tarjeta: 150050 }))), 'Vendido hoy$ 1.500,501 venta', ['Tarjeta$ 1.500,50']],
      [
        'only the methods above zero, in order, never the Point amounts',
        () =>
          answer(
            estadisticasJson(
              periodoJson({
                total: 124050,
                cantidad: 12,
                efectivo: 1000,
                tarjeta: 0,
                transferencia: 550,
                mercado_pago_directo: 0,
                cuenta_corriente: 123400,
                mercado_pago: 99900,
                mercado_pago_sin_registrar: 5000,
                mercado_pago_sin_registrar_cantidad: 2,
              }),
            ),
          ),
        'Vendido hoy$ 1.240,5012 ventas',
        ['Efectivo$ 10', 'Transferencia$ 5,50', 'Cuenta corriente$ 1.234'],
      ],
    ])('%s', async (_caso, estadisticas, encabezado, split) => {
      const { app } = await abrir(admin(), { estadisticas });
      const qc = app.container.read(queryClientProvider);
      await waitFor(() => expect(qc.getQueryState(ventasKeys.estadisticas())?.fetchStatus).toBe(estadisticas === nunca ? 'fetching' : 'idle'));
      await waitFor(() => expect(panel()!.textContent).toBe(encabezado + split.join('')));
      const desglose = within(panel()!).queryByRole('list', { name: 'Por forma de pago' });
      expect(desglose === null ? [] : within(desglose).getAllByRole('listitem').map((m) => m.textContent)).toEqual(split);
    });
  });

  describe('the cash-box card', () => {
    it.each<[string, JsonObject | null | (() => Response | Promise<Response>), string, string, 'LockOpenIcon' | 'LockOutlinedIcon', string]>([
      ['no open box', null, 'Caja cerrada', 'Abrila para empezar a vender', 'LockOutlinedIcon', AppColors.greyGreen],
      ['while its first load runs', nunca, 'Caja', 'Abrila para empezar a vender', 'LockOutlinedIcon', AppColors.greyGreen],
      ['a failed first load', falla, 'Caja cerrada', 'Abrila para empezar a vender', 'LockOutlinedIcon', AppColors.greyGreen],
      ['an open box', cajaJson({ resumen: resumenJson({ total_efectivo: 123456 }) }), 'Caja abierta', 'En efectivo: $ 1.234,56', 'LockOpenIcon', AppColors.green],
      ['an open box without its summary', cajaJson({ resumen: null }), 'Caja abierta', 'Sin datos del efectivo', 'LockOpenIcon', AppColors.green],
    ])('%s', async (_caso, caja, titulo, detalle, icono, color) => {
      const { app } = await abrir(employee([]), { caja });
      const controller = app.container.read(cajaControllerProvider);
      if (caja !== nunca) await waitFor(() => expect(controller.state.status).not.toBe('loading'));
      const tarjeta = tarjetaCaja();
      expect(tarjeta).toHaveTextContent(titulo + detalle, { normalizeWhitespace: false });
      expect(tarjeta.querySelector(`[data-testid="${icono}"]`)).toHaveStyle({ color });
      // The card has no accent.
      expect(tarjeta).toHaveStyle({ borderColor: AppColors.border });
    });

    it('tapping it pushes the cash-box screen over the home screen', async () => {
      const { router } = await abrir(employee([]));
      await userEvent.click(tarjetaCaja());
      expect(router.state.location.pathname).toBe('/s/caja');
      expect(router.state.historyAction).toBe('PUSH');
    });
  });

  describe('the vaccines card', () => {
    const clinica = () => employee(['ver_historia_clinica']);
    it.each<[string, () => Response | Promise<Response>, string, string, string, string | null]>([
      ['while no answer is held', nunca, 'Vacunas', 'Ninguna atrasada', AppColors.green, null],
      ['after a failed first load', falla, 'Vacunas', 'Ninguna atrasada', AppColors.green, null],
      ['nothing due', () => answer(dosisPendientesJson(0, 0)), 'Sin vacunas próximas', 'Ninguna atrasada', AppColors.green, null],
      ['one dose due', () => answer(dosisPendientesJson(1, 0)), '1 dosis por aplicar', 'Ninguna atrasada', AppColors.amber, AppColors.amber],
      ['three due, one overdue', () => answer(dosisPendientesJson(3, 1)), '3 dosis por aplicar', '1 atrasada', AppColors.red, AppColors.red],
      ['none due, two overdue', () => answer(dosisPendientesJson(0, 2)), 'Sin vacunas próximas', '2 atrasadas', AppColors.red, AppColors.red],
    ])('%s', async (_caso, dosis, titulo, detalle, color, acento) => {
      const { app } = await abrir(clinica(), { dosis });
      const qc = app.container.read(queryClientProvider);
      await waitFor(() => expect(qc.getQueryState(veterinariaKeys.dosisPendientes.estado('por_vencer'))?.fetchStatus).toBe(dosis === nunca ? 'fetching' : 'idle'));
      const tarjeta = tarjetaVacunas()!;
      expect(tarjeta).toHaveTextContent(titulo + detalle, { normalizeWhitespace: false });
      expect(tarjeta.querySelector('[data-testid="VaccinesOutlinedIcon"]')).toHaveStyle({ color });
      expect(tarjeta).toHaveStyle({ borderColor: acento ?? AppColors.border });
    });

    it('is not there, nor its doses read, without "ver_historia_clinica"', async () => {
      const pedidos = recordRequests(server);
      await abrir(employee(['consultar_ventas', 'ingresar_ventas', 'consultar_turnos']));
      await waitFor(() => expect(mitades()[0]).toHaveTextContent('Stock en orden'));
      expect(tarjetaVacunas()).toBeNull();
      expect(pedidos.map((p) => p.path.split('?')[0])).not.toContain('/veterinaria/vacunas');
    });

    // Their shares of the wide row are measured in the browser (e2e).
    it.each([
      ['wide: one row of cash box, vaccines and notices', 1280],
      ['narrow: stacked in the same order', 600],
    ])('%s', async (_caso, ancho) => {
      stubWindowWidth(ancho);
      await abrir(admin(), { dosis: () => answer(dosisPendientesJson(2, 0)) });
      await waitFor(() => expect(tarjetaVacunas()).toHaveTextContent('2 dosis por aplicar'));
      const fila = [...resumen().children].at(-1) as HTMLElement;
      const partes = [...fila.children] as HTMLElement[];
      const nombre = (p: HTMLElement) => (p.contains(tarjetaCaja()) ? 'Caja' : p.contains(tarjetaVacunas()) ? 'Vacunas' : p.contains(avisos()) ? 'Avisos' : '?');
      expect(partes.map(nombre)).toEqual(['Caja', 'Vacunas', 'Avisos']);
      expect(getComputedStyle(fila).flexDirection).toBe(ancho > 900 ? 'row' : 'column');
    });

    it('tapping it pushes the vaccines screen over the home screen', async () => {
      const { router } = await abrir(clinica());
      await userEvent.click(tarjetaVacunas()!);
      expect(router.state.location.pathname).toBe('/s/vacunas');
      expect(router.state.historyAction).toBe('PUSH');
    });
  });

  describe('the notices card', () => {
    const verde = AppColors.green;
    const ambar = AppColors.amber;
    const rojo = AppColors.red;
    const gris = AppColors.greyGreen;
    it.each<[string, JsonObject[], string, string, string, string, string, string | null]>([
      ['no notices', [], 'Stock en orden', 'Nada llegó a su mínimo', verde, 'Sin otros avisos', gris, null],
      ['one product to restock', [notificacionJson({ cantidad: 1 })], '1 producto para reponer', 'Ver el informe de faltantes', ambar, 'Sin otros avisos', gris, ambar],
      [
        'stock 2 and 3, one of them an alert',
        [notificacionJson({ cantidad: 2 }), notificacionJson({ cantidad: 3, nivel: 'alerta' })],
        '5 productos para reponer',
        'Ver el informe de faltantes',
        rojo,
        'Sin otros avisos',
        gris,
        rojo,
      ],
      [
        'an alert that is not of stock leaves the stock amber',
        [notificacionJson({ cantidad: 2 }), notificacionJson({ tipo: 'point', nivel: 'alerta', cantidad: 1 })],
        '2 productos para reponer',
        'Ver el informe de faltantes',
        ambar,
        '1 aviso',
        rojo,
        ambar,
      ],
      [
        'other notices only',
        [notificacionJson({ tipo: 'point', cantidad: 2 }), notificacionJson({ tipo: 'presupuesto', cantidad: 3 })],
        'Stock en orden',
        'Nada llegó a su mínimo',
        verde,
        '5 avisos',
        rojo,
        null,
      ],
    ])('%s', async (_caso, notificaciones, stockTitulo, stockDetalle, stockColor, otrosTitulo, otrosColor, acento) => {
      await abrir(employee([]), { notificaciones });
      await waitFor(() => expect(mitades()[0]).toHaveTextContent(stockTitulo + stockDetalle, { normalizeWhitespace: false }));
      const [stock, otros] = mitades();
      expect(otros).toHaveTextContent(otrosTitulo + 'Notificaciones', { normalizeWhitespace: false });
      expect(stock.querySelector('[data-testid="Inventory2OutlinedIcon"]')).toHaveStyle({ color: stockColor });
      expect(otros.querySelector('[data-testid="NotificationsOutlinedIcon"]')).toHaveStyle({ color: otrosColor });
      expect(avisos()).toHaveStyle({ borderColor: acento ?? AppColors.border });
    });

    it.each([
      ['stock', 0, '/stock-faltante'],
      ['other', 1, '/notificaciones'],
    ])('the %s half pushes %s over the home screen; the card itself is no button', async (_mitad, i, destino) => {
      const { router } = await abrir(employee([]));
      expect(avisos().tagName).not.toBe('BUTTON');
      expect(mitades()).toHaveLength(2);
      await userEvent.click(mitades()[i]);
      expect(router.state.location.pathname).toBe(destino);
      expect(router.state.historyAction).toBe('PUSH');
    });
  });

  describe('the greeting', () => {
    it.each([
      ['Ana Pérez', 'Buenas tardes, Ana'],
      [' Ana', 'Buenas tardes'],
      ['Ana  Pérez', 'Buenas tardes, Ana'],
      ['Ana\tPérez', 'Buenas tardes, Ana\tPérez'],
      ['', 'Buenas tardes'],
    ])('a user named %j is greeted %j, beside the long date', async (name, saludo) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-03-01T17:30:00Z'));
      await abrir(employee([], { name }));
      expect(within(resumen()).getByRole('heading', { level: 1 }).textContent).toBe(saludo);
      expect(within(resumen()).getByText('sábado 1 de marzo')).toBeInTheDocument();
    });
  });

  describe('pulling the home screen down', () => {
    const tirar = (area: HTMLElement) => {
      fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(area, { touches: [] });
    };

    it('reads the statistics and notices again, and ends once the cash box is read again, the statistics still loading; the box stays on show meanwhile', async () => {
      const pedidos = recordRequests(server);
      const estadisticas = pendiente<Response>();
      const caja = pendiente<Response>();
      let lecturasDeCaja = 0;
      const { app } = await abrir(admin(), {
        caja: () => (++lecturasDeCaja === 1 ? answer(cajaJson({ resumen: resumenJson({ total_efectivo: 50000 }) })) : caja.promise),
        notificaciones: [notificacionJson({ cantidad: 2 })],
      });
      const controller = app.container.read(cajaControllerProvider);
      await waitFor(() => expect(tarjetaCaja()).toHaveTextContent('Caja abiertaEn efectivo: $ 500', { normalizeWhitespace: false }));
      await waitFor(() => expect(panel()).toHaveTextContent('0 ventas'));
      await waitFor(() => expect(mitades()[0]).toHaveTextContent('2 productos para reponer'));
      server.use(http.get(`${API}/ventas/estadisticas`, () => estadisticas.promise));
      const antes = pedidos.length;

      tirar(resumen());
      expect(screen.getByRole('progressbar', { name: 'Actualizando' })).toBeInTheDocument();
      await waitFor(() => expect(pedidos.slice(antes).map((p) => p.path.split('?')[0]).sort()).toEqual(['/caja/actual', '/notificaciones', '/ventas/estadisticas']));
      // Reloading: the box read before stays on show, the title says it is being read.
      expect(controller.state.status).toBe('loading');
      expect(ultimaCaja(controller.state)?.id).toBe('caja-1');
      expect(tarjetaCaja()).toHaveTextContent('CajaEn efectivo: $ 500', { normalizeWhitespace: false });
      expect(panel()).toHaveTextContent('0 ventas');

      await act(async () => caja.resolve(answer(cajaJson({ resumen: resumenJson({ total_efectivo: 75000 }) }))));
      await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Actualizando' })).toBeNull());
      expect(tarjetaCaja()).toHaveTextContent('Caja abiertaEn efectivo: $ 750', { normalizeWhitespace: false });
      expect(app.container.read(queryClientProvider).getQueryState(ventasKeys.estadisticas())?.fetchStatus).toBe('fetching');

      await act(async () => estadisticas.resolve(answer(estadisticasJson(periodoJson({ total: 100, cantidad: 1, efectivo: 100 })))));
      await waitFor(() => expect(panel()).toHaveTextContent('Vendido hoy$ 11 ventaEfectivo$ 1'));
    });
  });
});

describe('pedirResumenDelDia', () => {
  const leidas = (pedidos: { path: string }[]) => pedidos.map((p) => p.path.split('?')[0]).sort();

  it.each<[string, UserModel, string[]]>([
    ['the administrator: every card', admin(), ['/caja/actual', '/notificaciones', '/ventas/estadisticas', '/veterinaria/vacunas']],
    ['without sales nor clinical records: only the box and the notices', employee([]), ['/caja/actual', '/notificaciones']],
  ])('reads, before the home is drawn, what its cards show, and each once (%s)', async (_caso, user, esperadas) => {
    server.use(...resumenHandlers({ caja: cajaJson(), estadisticas: () => answer(estadisticasJson(periodoJson({ total: 150050, cantidad: 1, tarjeta: 150050 }))) }));
    const pedidos = recordRequests(server);
    const app = homeApp(user);
    pedirResumenDelDia(app.container);
    await waitFor(() => expect(leidas(pedidos)).toEqual(esperadas));
    const qc = app.container.read(queryClientProvider);
    // Answered before the home shows, the vaccines too, though their read is never kept once no card shows it.
    await waitFor(() => expect(qc.isFetching()).toBe(0));
    expect(qc.getQueryData(veterinariaKeys.dosisPendientes.estado('por_vencer')) !== undefined).toBe(esperadas.includes('/veterinaria/vacunas'));

    renderHome(app);
    await screen.findByRole('region', { name: 'Resumen del día' });
    expect(tarjetaCaja()).toHaveTextContent(/^Caja abierta/);
    if (esperadas.includes('/ventas/estadisticas')) expect(panel()).toHaveTextContent('1 venta');
    if (esperadas.includes('/veterinaria/vacunas')) expect(tarjetaVacunas()).toHaveTextContent('Sin vacunas próximas');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(leidas(pedidos)).toEqual(esperadas);
  });

  it('lets the reads go once the home has taken them, or after a while if it never shows', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const pedidos = recordRequests(server);
    const app = homeApp(admin());
    const qc = app.container.read(queryClientProvider);
    const vacunas = veterinariaKeys.dosisPendientes.estado('por_vencer');
    pedirResumenDelDia(app.container);
    await waitFor(() => expect(qc.getQueryData(vacunas)).toBeDefined());
    // No screen shows them: kept until the time runs out, then dropped as the card's own read would be.
    await act(() => vi.advanceTimersByTimeAsync(RETENCION_DE_ANTEMANO_MS - 100));
    expect(qc.getQueryData(vacunas)).toBeDefined();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(qc.getQueryData(vacunas)).toBeUndefined();

    // Read ahead again and taken over by the home: once it is left, the card's own rule holds.
    pedirResumenDelDia(app.container);
    await waitFor(() => expect(qc.getQueryData(vacunas)).toBeDefined());
    const { router } = renderHome(app);
    await screen.findByRole('region', { name: 'Resumen del día' });
    await act(() => router.navigate('/s/otra'));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(qc.getQueryData(vacunas)).toBeUndefined();
    expect(pedidos.filter((p) => p.path.startsWith('/veterinaria/vacunas'))).toHaveLength(2);
  });
});
