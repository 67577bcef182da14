import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, type JsonBodyType } from 'msw';
import { override } from '../../core/di/container';
import { useRouteId } from '../../core/navigation/route_id';
import type { JsonObject } from '../../core/network/json_read';
import { queryClientProvider } from '../../core/query/query_client';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { AppColors } from '../../core/theme/app_colors';
import type { PresupuestoModel } from '../../models/presupuesto_model';
import { FakePortapapeles, portapapelesProvider } from '../../platform/clipboard/clipboard';
import { FakePdfOutput, pdfOutputProvider } from '../../platform/pdf_output/pdf_output';
import { FakeUrlLauncher, urlLauncherProvider } from '../../platform/url_launcher/url_launcher';
import { presupuestosKeys } from '../../providers/presupuestos_providers';
import { paginaDe } from '../../test/features/listas';
import { accionesDeDocumento, cabeceraDeDocumento, pruebasDeConversion, responderMotivo, USUARIOS_DE_DOCUMENTO, type MontajeDeDocumento, type QuienDocumento } from '../../test/documentos';
import { dobleToque } from '../../test/gestos';
import { ESTADOS, comercioJson, presupuestoItemJson, presupuestoJson, rgb } from '../../test/features/presupuestos';
import { ventaJson } from '../../test/features/ventas';
import { stubWindowWidth } from '../../test/media';
import { answer, API, recordRequests, setupMsw, type RecordedRequest } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { VentasPaths } from '../ventas/ventas_paths';
import { logoDelComercio, presupuestoPdf } from './presupuesto_pdf';
import { presupuestosRoutes } from './presupuestos_routes';
import { PresupuestosPaths } from './presupuestos_paths';

// The layout of the PDF is tested on its own; here it is a few bytes, and what it was given.
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
const LOGO = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
vi.mock('./presupuesto_pdf', async (original) => ({
  ...(await original<typeof import('./presupuesto_pdf')>()),
  presupuestoPdf: vi.fn(async () => PDF),
  logoDelComercio: vi.fn(async () => LOGO),
}));

const server = setupMsw();

const P1 = `${API}/presupuestos/p1`;
const ENLACE = 'https://varnelo.test/presupuesto-publico/k3y';
const WHATSAPP = 'https://wa.me/?text=Presupuesto%2042';

interface Montaje extends MontajeDeDocumento {
  presupuesto?: JsonObject;
}

/**
 * The detail of quote p1, pushed over a first page "inicio". The server voids it, makes the copy
 * p2 (number 43), links it, and turns it into sale v9, each as it would.
 */
async function abrir({ user = admin(), presupuesto = {}, leer, responder }: Montaje = {}) {
  let actual = presupuestoJson({ created_at: '2025-03-05T09:07:00', ...presupuesto });
  let lecturas = 0;
  const { handler, posts } = accionesDeDocumento(
    P1,
    (accion, body) => {
      switch (accion) {
        case 'anular':
          actual = { ...actual, estado: 'anulado', motivo_anulacion: body?.motivo ?? null };
          return answer(actual as JsonBodyType);
        case 'duplicar':
          return answer(presupuestoJson({ id: 'p2', numero: 43 }) as JsonBodyType, 201);
        case 'enlace':
          actual = { ...actual, enlace: ENLACE };
          return answer({ enlace: ENLACE, texto: 'Hola', whatsapp: WHATSAPP });
        case 'convertir-venta':
          actual = { ...actual, estado: 'convertido' };
          return answer(ventaJson({ id: 'v9', numero: 90 }) as JsonBodyType, 201);
        default:
          return answer({ message: 'no' }, 404);
      }
    },
    responder,
  );
  server.use(
    http.get(P1, () => {
      lecturas += 1;
      return leer?.() ?? answer(actual as JsonBodyType);
    }),
    http.get(`${API}/presupuestos/p2`, () => answer(presupuestoJson({ id: 'p2', numero: 43 }) as JsonBodyType)),
    handler,
  );
  const pdf = new FakePdfOutput();
  const portapapeles = new FakePortapapeles();
  const launcher = new FakeUrlLauncher();
  const app = heldSession([override(pdfOutputProvider, pdf), override(portapapelesProvider, portapapeles), override(urlLauncherProvider, launcher)]);
  app.setSession(signedInAs(user));
  const qc = app.container.read(queryClientProvider);
  qc.setQueryData(presupuestosKeys.lists(), paginaDe([]));
  const router = renderRoutes(
    app,
    [{ path: '/', element: <h1>inicio</h1> }, { path: VentasPaths.detalleRuta, element: <VentaDePrueba /> }, ...presupuestosRoutes.routes],
    '/',
  );
  await screen.findByRole('heading', { name: 'inicio' });
  const pedidos = recordRequests(server);
  await act(() => router.navigate(PresupuestosPaths.detalle('p1')));
  return { qc, pdf, portapapeles, launcher, posts, pedidos, lecturas: () => lecturas, usuario: userEvent.setup({ delay: null }) };
}

function VentaDePrueba() {
  return <h1>Venta {useRouteId(VentasPaths.detalleRuta)}</h1>;
}

const cargado = (numero = 42) => screen.findByRole('heading', { level: 2, name: `Presupuesto #${numero}` });
const boton = (name: string) => screen.queryByRole('button', { name });
const snackbar = async (texto: string) => expect(await screen.findByRole('alert')).toHaveTextContent(texto);
const filas = (lista: string) => within(screen.getByRole('list', { name: lista })).queryAllByRole('listitem').map((f) => f.textContent);
const cabecera = () => cabeceraDeDocumento(/^Presupuesto #/);

const ACCIONES = ['Editar', 'Duplicar con precios de hoy', 'Imprimir', 'Compartir PDF', 'Enviar por WhatsApp', 'Copiar enlace', 'Convertir en venta', 'Anular'];
const acciones = () => ACCIONES.filter((a) => boton(a) !== null);

beforeEach(() => {
  stubWindowWidth(1280);
  cerrarSnackbar();
  vi.mocked(presupuestoPdf).mockClear();
  vi.mocked(logoDelComercio).mockClear();
});
afterEach(() =>
  act(() => {
    closeAllDialogs();
    cerrarSnackbar();
  }),
);

describe('PresupuestoDetailScreen: what it shows', () => {
  it('in order: number and chip, day and validity, customer, seller, the actions; the lines, the totals and the notes', async () => {
    await abrir({
      presupuesto: {
        valido_hasta: '2025-03-20',
        subtotal: 300000,
        descuento: 30000,
        total: 270000,
        observaciones: 'Entrega en 48 h',
        items: [presupuestoItemJson('Alimento balanceado 15 kg', 2, 123450), presupuestoItemJson('Pipeta', 1, 53100, 'a2')],
      },
    });
    await cargado();
    expect(screen.getByRole('heading', { level: 1, name: 'Presupuesto' })).toBeInTheDocument();
    expect(cabecera()).toEqual([
      'Presupuesto #42Vigente',
      '05/03/2025 · Válido hasta el 20/03/2025',
      'Cliente: Pet Shop del Parque',
      'Cargado por: Ana Administradora',
      'ImprimirCompartir PDFEnviar por WhatsAppCopiar enlace',
    ]);
    expect(screen.getByText('05/03/2025 · Válido hasta el 20/03/2025')).toHaveStyle({ color: rgb(AppColors.greyGreen) });
    expect(screen.getByText('Vigente')).toHaveStyle({ fontSize: '14px' });
    expect(filas('Artículos')).toEqual(['Alimento balanceado 15 kg2 x $ 1.234,50$ 2.469', 'Pipeta1 x $ 531$ 531']);
    expect(filas('Totales')).toEqual(['Subtotal$ 3.000', 'Descuento- $ 300', 'Total$ 2.700']);
    expect(screen.getByRole('heading', { name: 'Observaciones' })).toBeInTheDocument();
    expect(screen.getByText('Entrega en 48 h')).toBeInTheDocument();
  });

  it('expired: the date line says "Venció"; without discount, customer, seller, lines nor notes only the total', async () => {
    await abrir({ presupuesto: { vencido: true, valido_hasta: '2025-03-20', descuento: 0, cliente: null, cliente_id: null, vendedor: null, items: null, observaciones: '' } });
    await cargado();
    expect(cabecera()).toEqual([
      'Presupuesto #42Vencido',
      '05/03/2025 · Venció el 20/03/2025',
      'Está vencido. Duplicalo para mandarle uno con los precios de hoy.',
      'ImprimirCompartir PDFEnviar por WhatsAppCopiar enlace',
    ]);
    expect(filas('Artículos')).toEqual([]);
    expect(filas('Totales')).toEqual(['Total$ 1.000']);
    expect(screen.queryByRole('heading', { name: 'Observaciones' })).not.toBeInTheDocument();
  });

  it('without creation day nor validity the date line is empty; a voided one shows its reason in red', async () => {
    await abrir({ presupuesto: { created_at: null, valido_hasta: null, estado: 'anulado', motivo_anulacion: 'Cliente desistió' } });
    await cargado();
    expect(cabecera()).toEqual(['Presupuesto #42Anulado', '', 'Cliente: Pet Shop del Parque', 'Cargado por: Ana Administradora', 'Motivo de anulación: Cliente desistió', 'ImprimirCompartir PDF']);
    expect(screen.getByText('Motivo de anulación: Cliente desistió')).toHaveStyle({ color: rgb(AppColors.red) });
  });

  it.each(ESTADOS)('a quote $caso: the chip "$etiqueta" in its colour, and its notice', async ({ json, etiqueta, color, aviso: esperado }) => {
    await abrir({ presupuesto: json });
    await cargado();
    const chip = screen.getByText(etiqueta, { selector: 'span' });
    expect(chip).toHaveStyle({ color: rgb(color), fontSize: '14px' });
    const notas = screen.queryAllByRole('status').filter((s) => s.closest('header') === null);
    if (esperado === null) {
      expect(notas).toEqual([]);
      return;
    }
    expect(notas).toHaveLength(1);
    expect(within(notas[0]).getByText(esperado.texto)).toBeInTheDocument();
    expect(notas[0].querySelector('svg')).toHaveStyle({ color: rgb(esperado.color) });
    const comentario = typeof json.respuesta_comentario === 'string' ? json.respuesta_comentario : null;
    if (comentario) expect(within(notas[0]).getByText(`"${comentario}"`)).toHaveStyle({ fontStyle: 'italic' });
  });

  it('a failed load says so, with no action in the top bar; loading shows only the progress', async () => {
    const carga = pendiente();
    let falla = false;
    await abrir({
      leer: async () => {
        await carga.promise;
        return falla ? answer({ message: 'Presupuesto inexistente' }, 404) : answer(presupuestoJson());
      },
    });
    expect(await screen.findByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(acciones()).toEqual([]);
    falla = true;
    carga.resolve();
    expect(await screen.findByText('Error: Presupuesto inexistente')).toBeInTheDocument();
    expect(acciones()).toEqual([]);
  });
});

describe('PresupuestoDetailScreen: the actions each user has', () => {
  const VIGENTE = {};
  const ACEPTADO = { respuesta: 'aceptado', respondido_at: '2025-03-06T10:00:00' };
  const CONVERTIDO = { estado: 'convertido', respuesta: 'aceptado', respondido_at: '2025-03-06T10:00:00' };
  const ANULADO = { estado: 'anulado' };
  const PDF_SOLO = ['Imprimir', 'Compartir PDF'];
  const ENLACES = ['Imprimir', 'Compartir PDF', 'Enviar por WhatsApp', 'Copiar enlace'];

  it.each<[QuienDocumento, string, JsonObject, string[]]>([
    ['administrador', 'open', VIGENTE, ['Editar', 'Duplicar con precios de hoy', ...ENLACES, 'Convertir en venta', 'Anular']],
    ['administrador', 'accepted', ACEPTADO, ['Duplicar con precios de hoy', ...ENLACES, 'Convertir en venta', 'Anular']],
    ['administrador', 'converted', CONVERTIDO, ['Duplicar con precios de hoy', ...PDF_SOLO]],
    ['administrador', 'voided', ANULADO, ['Duplicar con precios de hoy', ...PDF_SOLO]],
    ['empleado de la demo', 'open', VIGENTE, ['Editar', 'Duplicar con precios de hoy', ...ENLACES, 'Convertir en venta']],
    ['empleado de la demo', 'accepted', ACEPTADO, ['Duplicar con precios de hoy', ...ENLACES, 'Convertir en venta']],
    ['empleado de la demo', 'converted', CONVERTIDO, ['Duplicar con precios de hoy', ...PDF_SOLO]],
    ['empleado de la demo', 'voided', ANULADO, ['Duplicar con precios de hoy', ...PDF_SOLO]],
    ['solo devoluciones', 'open', VIGENTE, [...ENLACES, 'Anular']],
    ['solo devoluciones', 'accepted', ACEPTADO, [...ENLACES, 'Anular']],
    ['solo devoluciones', 'converted', CONVERTIDO, PDF_SOLO],
    ['solo devoluciones', 'voided', ANULADO, PDF_SOLO],
  ])('%s, on a quote %s', async (quien, _, presupuesto, esperadas) => {
    await abrir({ user: USUARIOS_DE_DOCUMENTO[quien](), presupuesto });
    await cargado();
    expect(acciones()).toEqual(esperadas);
    for (const a of esperadas) expect(boton(a)).toBeEnabled();
  });

  it('while one of duplicate, void or convert runs, the four are disabled; the PDF and link buttons are not', async () => {
    const espera = pendiente();
    const { usuario } = await abrir({ responder: async (accion) => (accion === 'duplicar' ? (await espera.promise, answer({ message: 'Sin stock' }, 422)) : undefined) });
    await cargado();
    await usuario.click(boton('Duplicar con precios de hoy')!);
    for (const a of ['Editar', 'Duplicar con precios de hoy', 'Convertir en venta', 'Anular']) expect(boton(a)).toBeDisabled();
    for (const a of ['Imprimir', 'Compartir PDF', 'Enviar por WhatsApp', 'Copiar enlace']) expect(boton(a)).toBeEnabled();
    espera.resolve();
    await snackbar('No se pudo duplicar: Sin stock');
    for (const a of ACCIONES) expect(boton(a)).toBeEnabled();
  });
});

/** The POSTs the screen sent, by path relative to the quote. */
const postsDe = (pedidos: RecordedRequest[]) => pedidos.filter((p) => p.method === 'POST').map((p) => p.path.replace('/presupuestos/p1/', ''));

describe('PresupuestoDetailScreen: duplicate', () => {
  it('a double tap posts once; the copy replaces this page and says its number; back skips the old quote', async () => {
    const { usuario, pedidos, qc } = await abrir();
    await cargado();
    dobleToque(boton('Duplicar con precios de hoy')!);
    await cargado(43);
    await snackbar('Se creó el presupuesto #43 con los precios de hoy.');
    expect(postsDe(pedidos)).toEqual(['duplicar']);
    expect(window.location.pathname).toBe('/presupuestos/p2');
    expect(qc.getQueryState(presupuestosKeys.lists())?.isInvalidated).toBe(true);
    await usuario.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByRole('heading', { name: 'inicio' })).toBeInTheDocument();
  });
});

describe('PresupuestoDetailScreen: void', () => {
  const motivo = (usuario: Awaited<ReturnType<typeof abrir>>['usuario'], texto: string | null) => responderMotivo(usuario, 'Anular presupuesto', texto);

  it.each<[string, string | null]>([
    ['cancelled', null],
    ['with an empty reason', ''],
    ['with a reason of only blanks', '   '],
  ])('%s: nothing is sent nor said', async (_, texto) => {
    const { usuario, pedidos } = await abrir();
    await cargado();
    await usuario.click(boton('Anular')!);
    await motivo(usuario, texto);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(postsDe(pedidos)).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(boton('Anular')).toBeEnabled();
  });

  it('a double tap opens one dialog; the trimmed reason is sent once, the quote and the list read again, and nothing said', async () => {
    const { usuario, posts, qc } = await abrir();
    await cargado();
    dobleToque(boton('Anular')!);
    await screen.findByRole('dialog', { name: 'Anular presupuesto' });
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    await motivo(usuario, '  Cliente desistió ');
    expect(await screen.findByText('Motivo de anulación: Cliente desistió')).toBeInTheDocument();
    expect(screen.getByText('Anulado', { selector: 'span' })).toBeInTheDocument();
    expect(posts).toEqual([{ accion: 'anular', body: { motivo: 'Cliente desistió' } }]);
    expect(qc.getQueryState(presupuestosKeys.lists())?.isInvalidated).toBe(true);
    expect(boton('Anular')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a refusal says why and leaves the quote as it was', async () => {
    const { usuario } = await abrir({ responder: (accion) => (accion === 'anular' ? answer({ message: 'Ya fue convertido.' }, 422) : undefined) });
    await cargado();
    await usuario.click(boton('Anular')!);
    await motivo(usuario, 'Error');
    await snackbar('No se pudo anular: Ya fue convertido.');
    expect(boton('Anular')).toBeEnabled();
    expect(screen.getByText('Vigente', { selector: 'span' })).toBeInTheDocument();
  });
});

describe('PresupuestoDetailScreen: convert into a sale', () => {
  pruebasDeConversion({
    nombre: 'quote',
    abrir: ({ documento, responder }) => abrir({ presupuesto: documento, responder }),
    cargado: () => cargado(),
    lista: presupuestosKeys.lists(),
    convertido: (qc) => qc.getQueryData<PresupuestoModel>(presupuestosKeys.detail('p1'))?.estaConvertido === true,
    sinCliente: 'Este presupuesto no tiene cliente asociado, no se puede facturar a cuenta corriente.',
  });
});

describe('PresupuestoDetailScreen: the link', () => {
  it('"Copiar enlace" asks for the link, copies it and says so; the quote is read again and tells it was sent', async () => {
    const { usuario, portapapeles, posts, lecturas } = await abrir();
    await cargado();
    expect(screen.queryByText('Enviado: el cliente todavía no lo abrió.')).not.toBeInTheDocument();
    await usuario.click(boton('Copiar enlace')!);
    await snackbar('Enlace copiado. Pegalo en un mail o mensaje.');
    expect(portapapeles.escritos).toEqual([ENLACE]);
    expect(posts).toEqual([{ accion: 'enlace', body: null }]);
    expect(await screen.findByText('Enviado: el cliente todavía no lo abrió.')).toBeInTheDocument();
    expect(lecturas()).toBe(2);
    // Each tap asks again.
    await usuario.click(boton('Copiar enlace')!);
    await waitFor(() => expect(posts).toHaveLength(2));
  });

  it('"Enviar por WhatsApp" points a tab opened at the tap at the WhatsApp link; a failure closes it and says so', async () => {
    let falla = false;
    const { usuario, launcher } = await abrir({ responder: (accion) => (accion === 'enlace' && falla ? answer({ message: 'Sin conexión con WhatsApp' }, 500) : undefined) });
    await cargado();
    await usuario.click(boton('Enviar por WhatsApp')!);
    await waitFor(() => expect(launcher.pestanas[0]?.urls).toEqual([WHATSAPP]));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    falla = true;
    await usuario.click(boton('Enviar por WhatsApp')!);
    await snackbar('No se pudo crear el enlace: Sin conexión con WhatsApp');
    expect(launcher.pestanas[1]).toMatchObject({ urls: [], cerrada: true });
  });
});

describe('PresupuestoDetailScreen: the PDF', () => {
  it.each<[string, 'imprimir' | 'compartir', JsonObject, string]>([
    ['Imprimir', 'imprimir', {}, 'Presupuesto 42 - Pet Shop del Parque.pdf'],
    ['Compartir PDF', 'compartir', {}, 'Presupuesto 42 - Pet Shop del Parque.pdf'],
    ['Compartir PDF', 'compartir', { cliente: { nombre: 'Pet/Shop: del "Parque"' } }, 'Presupuesto 42 - PetShop del Parque.pdf'],
    ['Imprimir', 'imprimir', { cliente: null, cliente_id: null }, 'Presupuesto 42.pdf'],
  ])('"%s" builds the document with the business logo and hands it over as "%s"', async (nombre, accion, presupuesto, archivo) => {
    const { usuario, pdf } = await abrir({ presupuesto: { comercio: comercioJson({ logo_url: 'https://cdn.test/logo.png' }), ...presupuesto } });
    await cargado();
    await usuario.click(boton(nombre)!);
    await waitFor(() => expect(pdf.entregados).toEqual([{ accion, bytes: PDF, nombre: archivo }]));
    expect(logoDelComercio).toHaveBeenCalledWith('https://cdn.test/logo.png');
    expect(vi.mocked(presupuestoPdf).mock.calls[0][0].id).toBe('p1');
    expect(vi.mocked(presupuestoPdf).mock.calls[0][1]).toBe(LOGO);
  });

  it('a quote without business block asks no logo; a document that cannot be made says nothing', async () => {
    vi.mocked(presupuestoPdf).mockRejectedValueOnce(new Error('sin fuentes'));
    const { usuario, pdf } = await abrir({ presupuesto: { comercio: null } });
    await cargado();
    await usuario.click(boton('Imprimir')!);
    await waitFor(() => expect(presupuestoPdf).toHaveBeenCalledTimes(1));
    expect(logoDelComercio).toHaveBeenCalledWith(undefined);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(pdf.entregados).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('PresupuestoDetailScreen: edit', () => {
  it('opens the form with the quote; back from it reads the quote again', async () => {
    const { usuario, lecturas } = await abrir();
    await cargado();
    await usuario.click(boton('Editar')!);
    expect(await screen.findByRole('heading', { level: 1, name: 'Presupuesto #42' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeInTheDocument();
    const antes = lecturas();
    await usuario.click(screen.getByRole('button', { name: 'Volver' }));
    await cargado();
    await waitFor(() => expect(lecturas()).toBe(antes + 1));
  });
});
