import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { override } from '../../core/di/container';
import type { JsonObject } from '../../core/network/json_read';
import { queryClientProvider } from '../../core/query/query_client';
import { cerrarSnackbar, SnackbarHost } from '../../core/widgets/snackbar';
import { AppProviders } from '../../main_app';
import { ArcaEstado } from '../../models/arca_model';
import { VentaModel } from '../../models/venta_model';
import { FakePortapapeles, portapapelesProvider } from '../../platform/clipboard/clipboard';
import { FakePdfOutput, pdfOutputProvider } from '../../platform/pdf_output/pdf_output';
import { BrowserUrlLauncher, FakeUrlLauncher, urlLauncherProvider, type UrlLauncher } from '../../platform/url_launcher/url_launcher';
import { arcaKeys } from '../../providers/arca_providers';
import { arcaEstadoJson, comprobanteJson, ventaFacturadaJson } from '../../test/facturas';
import { answer, API, noAnswer, recordRequests, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { testApp } from '../../test/session';
import { FacturaArcaSeccion, imprimirFactura, TEXTO_ENLACE_COPIADO, TEXTO_ENLACE_INVALIDO, TEXTO_NO_AUTORIZADA, TEXTO_PENDIENTE, TEXTO_SIN_EMISOR } from './factura_arca';
import { facturaPdf } from './factura_pdf';

// The layout of the PDF is tested on its own; here it is a few bytes, and what it was given.
vi.mock('./factura_pdf', async (original) => ({ ...(await original<typeof import('./factura_pdf')>()), facturaPdf: vi.fn(async () => new Uint8Array([0x25, 0x50, 0x44, 0x46])) }));

const server = setupMsw();

const VERDE = 'rgb(30, 158, 111)';
const AMBAR = 'rgb(232, 162, 60)';
const ROJO = 'rgb(224, 80, 95)';
const GRIS = 'rgb(79, 102, 99)';

const ESTADO_ACTIVO = arcaEstadoJson();
const ENLACE = { enlace: 'https://demo.test/f/abc', whatsapp: 'https://wa.me/?text=Factura%20B' };

/** An authorised invoice B in the agency's production service, unless told. */
const facturaJson = (over: JsonObject = {}): JsonObject =>
  comprobanteJson({ letra: 'B', tipo: 6, nombre_tipo: 'Factura B', ambiente: 'produccion', doc_tipo: 99, doc_nro: '0', cae_vence: '2025-01-15', ...over });

const ventaJson = (over: JsonObject = {}): JsonObject => ventaFacturadaJson({ id: 'v-1', comprobante_arca: facturaJson(), ...over });

const venta = (over: JsonObject = {}) => VentaModel.fromJson(ventaJson(over));
const sinFactura = (over: JsonObject = {}) => venta({ comprobante_arca: null, tipo_comprobante: 'X', ...over });
const conFactura = (over: JsonObject) => venta({ comprobante_arca: facturaJson(over) });

interface Montaje {
  estado?: () => Response | Promise<Response>;
  launcher?: UrlLauncher;
}

function montar(v: VentaModel, { estado = () => answer(ESTADO_ACTIVO), launcher = new FakeUrlLauncher() }: Montaje = {}) {
  server.use(http.get(`${API}/arca/estado`, estado));
  const portapapeles = new FakePortapapeles();
  const pdf = new FakePdfOutput();
  const app = testApp([override(urlLauncherProvider, launcher), override(portapapelesProvider, portapapeles), override(pdfOutputProvider, pdf)]);
  const alFacturar = vi.fn();
  const vista = render(
    <AppProviders container={app.container}>
      <FacturaArcaSeccion venta={v} alFacturar={alFacturar} />
      <SnackbarHost />
    </AppProviders>,
  );
  const qc = app.container.read(queryClientProvider);
  /** Until the business's fiscal state has been read, or its read has failed. */
  const estadoLeido = () => waitFor(() => expect(qc.getQueryState(arcaKeys.estado())?.status).toMatch(/^(success|error)$/));
  return { app, alFacturar, portapapeles, pdf, launcher, vista, estadoLeido, qc };
}

const seccion = () => screen.getByRole('region', { name: 'Factura electrónica' });
const boton = (name: string) => screen.getByRole('button', { name });
const botones = () => within(seccion()).getAllByRole('button').map((b) => b.textContent);
const snackbar = async (texto: string) => expect(await screen.findByRole('alert')).toHaveTextContent(texto);
const colorDe = (el: Element) => getComputedStyle(el).color;

beforeEach(() => {
  vi.mocked(facturaPdf).mockClear();
  cerrarSnackbar();
});

describe('FacturaArcaSeccion: when it shows', () => {
  it.each<[string, Montaje['estado'], VentaModel, 'nada' | 'boton' | 'factura']>([
    ['no invoice, invoicing on', undefined, sinFactura(), 'boton'],
    ['no invoice, invoicing off', () => answer({ activo: false }), sinFactura(), 'nada'],
    ['no invoice, the state cannot be read', () => answer({ message: 'Error' }, 500), sinFactura(), 'nada'],
    ['no invoice, no answer for the state', () => noAnswer(), sinFactura(), 'nada'],
    ['no invoice, a voided sale', undefined, sinFactura({ estado: 'anulada' }), 'nada'],
    ['no invoice, a sale saved offline', undefined, new VentaModel({ ...sinFactura(), guardadaOffline: true }), 'nada'],
    ['an invoice, invoicing off', () => answer({ activo: false }), venta(), 'factura'],
    ['an invoice, a voided sale', undefined, venta({ estado: 'anulada' }), 'factura'],
  ])('%s', async (_, estado, v, esperado) => {
    const { estadoLeido, vista } = montar(v, { estado });
    await estadoLeido();
    if (esperado === 'boton') expect(await screen.findByRole('button', { name: 'Hacer factura electrónica' })).toBeEnabled();
    else if (esperado === 'factura') expect(seccion()).toBeInTheDocument();
    else expect(vista.container).toBeEmptyDOMElement();
  });

  it('shows nothing for a sale without an invoice while the state is still loading', async () => {
    const seen = recordRequests(server);
    const { vista } = montar(sinFactura(), { estado: () => new Promise<Response>(() => {}) });
    await waitFor(() => expect(seen.map((r) => r.path)).toEqual(['/arca/estado']));
    expect(vista.container).toBeEmptyDOMElement();
  });
});

describe('FacturaArcaSeccion: the invoice', () => {
  const A4 = ['Imprimir A4', 'Ticket 80 mm', 'Enviar por WhatsApp', 'Copiar enlace', 'PDF'];
  it.each<[string, JsonObject, string, string, { texto: string; color: string } | null, string[]]>([
    ['authorised', {}, VERDE, 'Factura B 00003-00000012', { texto: 'CAE 75123456789012 · vence el 15/01/2025', color: 'rgb(18, 64, 60)' }, A4],
    ['authorised, no CAE expiry', { cae_vence: null }, VERDE, 'Factura B 00003-00000012', { texto: 'CAE 75123456789012 · vence el', color: 'rgb(18, 64, 60)' }, A4],
    ['rejected', { estado: 'rechazado', cae: null, error: 'El CUIT no es válido.' }, ROJO, 'Factura B: ARCA la rechazó', { texto: 'El CUIT no es válido.', color: ROJO }, ['Reintentar ahora']],
    ['pending', { estado: 'pendiente', cae: null, numero_completo: null }, AMBAR, 'Factura B: esperando a ARCA', { texto: TEXTO_PENDIENTE, color: GRIS }, ['Reintentar ahora']],
    ['pending with a note', { estado: 'pendiente', error: 'ARCA demora en responder.' }, AMBAR, 'Factura B: esperando a ARCA', { texto: 'ARCA demora en responder.', color: GRIS }, ['Reintentar ahora']],
    ['in an unknown state', { estado: 'en_revision', nombre_tipo: 'Factura A', letra: 'A' }, AMBAR, 'Factura A: esperando a ARCA', null, ['Reintentar ahora']],
  ])('%s', async (_, over, color, titulo, linea, esperados) => {
    montar(conFactura(over));
    const caja = seccion();
    expect(within(caja).getByText(titulo)).toBeInTheDocument();
    expect(colorDe(within(caja).getByTestId('icono-factura'))).toBe(color);
    if (linea) expect(colorDe(within(caja).getByText(linea.texto))).toBe(linea.color);
    expect(within(caja).getAllByText(/./).map((e) => e.textContent?.trim())).toEqual([titulo, ...(linea ? [linea.texto] : []), ...esperados]);
    expect(botones()).toEqual(esperados);
    expect(within(caja).queryByText('Prueba')).not.toBeInTheDocument();
  });

  it.each(['autorizado', 'rechazado', 'pendiente', 'otro'])('carries the "Prueba" chip in the test service, %s', (estado) => {
    montar(conFactura({ estado, ambiente: 'homologacion' }));
    expect(within(seccion()).getByText('Prueba')).toBeInTheDocument();
  });
});

describe('FacturaArcaSeccion: asking for the invoice', () => {
  it.each<[string, JsonObject, string | null]>([
    ['still pending, with no note', { estado: 'pendiente', cae: null, numero_completo: null }, TEXTO_NO_AUTORIZADA],
    ['still pending, with a note', { estado: 'pendiente', error: 'ARCA no responde.' }, 'ARCA no responde.'],
    ['rejected', { estado: 'rechazado', error: 'Importe inválido.' }, 'Importe inválido.'],
    ['authorised', {}, null],
  ])('"Reintentar ahora" answered %s reloads the sale', async (_, respuesta, texto) => {
    const seen = recordRequests(server);
    server.use(http.post(`${API}/ventas/v-1/facturar`, () => answer(facturaJson(respuesta))));
    const { alFacturar } = montar(conFactura({ estado: 'pendiente' }));
    fireEvent.click(boton('Reintentar ahora'));
    await waitFor(() => expect(alFacturar).toHaveBeenCalledTimes(1));
    if (texto) await snackbar(texto);
    else expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(seen.filter((r) => r.method === 'POST').map((r) => [r.path, r.body])).toEqual([['/ventas/v-1/facturar', undefined]]);
  });

  it.each<[string, () => Response, string]>([
    ['an HTTP error', () => answer({ message: 'La venta está anulada.' }, 422), 'La venta está anulada.'],
    ['no answer', () => noAnswer(), 'Ocurrió un error. Intentá de nuevo.'],
    ['an answer that is not an invoice', () => answer({ estado: 'autorizado' }), '"letra": se esperaba texto'],
  ])('a failure (%s) shows its text and does not reload the sale', async (_, respuesta, texto) => {
    server.use(http.post(`${API}/ventas/v-1/facturar`, respuesta));
    const { alFacturar } = montar(conFactura({ estado: 'rechazado' }));
    fireEvent.click(boton('Reintentar ahora'));
    await snackbar(texto);
    expect(boton('Reintentar ahora')).toBeEnabled();
    expect(alFacturar).not.toHaveBeenCalled();
  });

  it('"Hacer factura electrónica" asks once however often it is tapped, disabled while it runs, then reloads the sale', async () => {
    const seen = recordRequests(server);
    const espera = pendiente<Response>();
    server.use(
      http.post(`${API}/ventas/v-1/facturar`, () => espera.promise),
    );
    const { alFacturar } = montar(sinFactura());
    const hacer = await screen.findByRole('button', { name: 'Hacer factura electrónica' });
    fireEvent.click(hacer);
    fireEvent.click(hacer);
    expect(hacer).toBeDisabled();
    await act(async () => espera.resolve(answer(facturaJson({ estado: 'pendiente', cae: null }))));
    await snackbar(TEXTO_NO_AUTORIZADA);
    expect(alFacturar).toHaveBeenCalledTimes(1);
    expect(hacer).toBeEnabled();
    expect(seen.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('"Reintentar ahora" shows a progress ring in place of its icon while it runs', async () => {
    const espera = pendiente<Response>();
    server.use(
      http.post(`${API}/ventas/v-1/facturar`, () => espera.promise),
    );
    montar(conFactura({ estado: 'rechazado' }));
    expect(screen.queryByLabelText('Pidiendo la factura')).not.toBeInTheDocument();
    fireEvent.click(boton('Reintentar ahora'));
    expect(boton('Reintentar ahora')).toBeDisabled();
    expect(within(boton('Reintentar ahora')).getByLabelText('Pidiendo la factura')).toBeInTheDocument();
    await act(async () => espera.resolve(answer(facturaJson())));
    await waitFor(() => expect(boton('Reintentar ahora')).toBeEnabled());
    expect(screen.queryByLabelText('Pidiendo la factura')).not.toBeInTheDocument();
  });
});

describe('FacturaArcaSeccion: the public link', () => {
  const servirEnlace = (respuesta: () => Response | Promise<Response> = () => answer(ENLACE)) => server.use(http.post(`${API}/ventas/v-1/factura/enlace`, respuesta));

  it('"Copiar enlace" copies the public link, not the WhatsApp one, and opens nothing', async () => {
    servirEnlace();
    const { portapapeles, launcher } = montar(venta());
    fireEvent.click(boton('Copiar enlace'));
    await snackbar(TEXTO_ENLACE_COPIADO);
    expect(portapapeles.escritos).toEqual([ENLACE.enlace]);
    expect((launcher as FakeUrlLauncher).abiertas).toEqual([]);
    expect((launcher as FakeUrlLauncher).pestanas).toEqual([]);
  });

  it('a clipboard that refuses shows its text', async () => {
    servirEnlace();
    const { portapapeles } = montar(venta());
    portapapeles.falla = new Error('No se pudo copiar al portapapeles.');
    fireEvent.click(boton('Copiar enlace'));
    await snackbar('No se pudo copiar al portapapeles.');
  });

  it('WhatsApp: the tab opens at the tap, before the answer, and is pointed at the WhatsApp link when it arrives', async () => {
    const espera = pendiente<Response>();
    servirEnlace(() => espera.promise);
    const { launcher, portapapeles } = montar(venta());
    const fake = launcher as FakeUrlLauncher;
    fireEvent.click(boton('Enviar por WhatsApp'));
    expect(fake.pestanas).toHaveLength(1);
    expect(fake.pestanas[0].urls).toEqual([]);
    await act(async () => espera.resolve(answer(ENLACE)));
    await waitFor(() => expect(fake.pestanas[0].urls).toEqual([ENLACE.whatsapp]));
    expect(fake.pestanas[0].cerrada).toBe(false);
    expect(fake.abiertas).toEqual([]);
    expect(portapapeles.escritos).toEqual([]);
  });

  it('WhatsApp in the browser: a blank tab with its opener cleared at the tap, sent to the link on arrival; closed when the request fails', async () => {
    const espera = pendiente<Response>();
    servirEnlace(() => espera.promise);
    const pestanas: { opener: unknown; closed: boolean; close: () => void; location: { replace: (u: string) => void } }[] = [];
    const open = vi.fn(() => {
      const p = { opener: window as unknown, closed: false, close: vi.fn(() => (p.closed = true)), location: { replace: vi.fn() } };
      pestanas.push(p);
      return p;
    });
    montar(venta(), { launcher: new BrowserUrlLauncher({ open } as unknown as Window) });
    fireEvent.click(boton('Enviar por WhatsApp'));
    expect(open).toHaveBeenCalledExactlyOnceWith('about:blank', '_blank');
    expect(pestanas[0].opener).toBeNull();
    await act(async () => espera.resolve(answer(ENLACE)));
    await waitFor(() => expect(pestanas[0].location.replace).toHaveBeenCalledExactlyOnceWith(ENLACE.whatsapp));
    expect(pestanas[0].close).not.toHaveBeenCalled();

    servirEnlace(() => answer({ message: 'La factura todavía no está autorizada.' }, 422));
    await waitFor(() => expect(boton('Enviar por WhatsApp')).toBeEnabled());
    fireEvent.click(boton('Enviar por WhatsApp'));
    await snackbar('La factura todavía no está autorizada.');
    expect(pestanas[1].close).toHaveBeenCalled();
    expect(pestanas[1].location.replace).not.toHaveBeenCalled();
  });

  it.each<[string, string, 'whatsapp' | 'copiar', typeof ENLACE]>([
    ['a javascript: WhatsApp link', 'Enviar por WhatsApp', 'whatsapp', { ...ENLACE, whatsapp: 'javascript:alert(document.cookie)' }],
    ['a data: WhatsApp link', 'Enviar por WhatsApp', 'whatsapp', { ...ENLACE, whatsapp: 'data:text/html,<script>alert(1)</script>' }],
    ['a relative WhatsApp link', 'Enviar por WhatsApp', 'whatsapp', { ...ENLACE, whatsapp: '/otra/pagina' }],
    ['a javascript: public link to copy', 'Copiar enlace', 'copiar', { ...ENLACE, enlace: 'javascript:alert(1)' }],
  ])('%s is neither opened nor copied, and the action’s failure text shows', async (_, nombre, accion, respuesta) => {
    servirEnlace(() => answer(respuesta));
    const { launcher, portapapeles } = montar(venta());
    const fake = launcher as FakeUrlLauncher;
    fireEvent.click(boton(nombre));
    await snackbar(TEXTO_ENLACE_INVALIDO);
    expect(fake.abiertas).toEqual([]);
    expect(portapapeles.escritos).toEqual([]);
    if (accion === 'whatsapp') expect(fake.pestanas.map((p) => [p.urls, p.cerrada])).toEqual([[[], true]]);
  });

  it('with the tab blocked, opens the link without a tab to point', async () => {
    servirEnlace();
    const launcher = new FakeUrlLauncher();
    montar(venta(), { launcher });
    launcher.bloqueado = true;
    fireEvent.click(boton('Enviar por WhatsApp'));
    await snackbar(TEXTO_ENLACE_INVALIDO);
    launcher.bloqueado = false;
    vi.spyOn(launcher, 'abrirPestana').mockReturnValue(null);
    fireEvent.click(boton('Enviar por WhatsApp'));
    await waitFor(() => expect(launcher.abiertas).toEqual([ENLACE.whatsapp]));
  });

  it('while a link request runs only WhatsApp and "Copiar enlace" are disabled; printing and sharing stay on', async () => {
    const espera = pendiente<Response>();
    servirEnlace(() => espera.promise);
    montar(venta());
    fireEvent.click(boton('Copiar enlace'));
    expect(boton('Enviar por WhatsApp')).toBeDisabled();
    expect(boton('Copiar enlace')).toBeDisabled();
    for (const b of ['Imprimir A4', 'Ticket 80 mm', 'PDF']) expect(boton(b)).toBeEnabled();
    await act(async () => espera.resolve(answer(ENLACE)));
    await waitFor(() => expect(boton('Copiar enlace')).toBeEnabled());
    expect(boton('Enviar por WhatsApp')).toBeEnabled();
  });
});

describe('FacturaArcaSeccion: printing and sharing', () => {
  it.each<[string, 'imprimir' | 'compartir', boolean]>([
    ['Imprimir A4', 'imprimir', false],
    ['Ticket 80 mm', 'imprimir', true],
    ['PDF', 'compartir', false],
  ])('"%s" hands the invoice PDF over under its name, with the issuer data read once', async (nombre, accion, ticket) => {
    const seen = recordRequests(server);
    const v = venta();
    const { pdf, estadoLeido } = montar(v);
    await estadoLeido();
    fireEvent.click(boton(nombre));
    await waitFor(() => expect(pdf.entregados).toHaveLength(1));
    expect(pdf.entregados[0]).toEqual({ accion, bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]), nombre: 'Factura B 00003-00000012.pdf' });
    const [comprobante, estado, deVenta, opciones] = vi.mocked(facturaPdf).mock.calls[0];
    expect([comprobante, deVenta, opciones]).toEqual([v.comprobanteArca, v, { ticket }]);
    expect(estado).toEqual(ArcaEstado.fromJson(ESTADO_ACTIVO));
    expect(seen.map((r) => r.path)).toEqual(['/arca/estado']);
  });

  it.each<[string, JsonObject, string]>([
    ['without its number: the type name, a blank and ".pdf"', { numero_completo: null }, 'Factura B .pdf'],
    ['with characters a file system refuses', { nombre_tipo: 'Factura B: "C/1"', numero_completo: '00003|00000012' }, 'Factura B C1 0000300000012.pdf'],
  ])('names the file %s', async (_, over, nombre) => {
    const { pdf } = montar(conFactura(over));
    fireEvent.click(boton('PDF'));
    await waitFor(() => expect(pdf.entregados.map((e) => e.nombre)).toEqual([nombre]));
  });

  it('a PDF that cannot be handed over says so', async () => {
    const { pdf } = montar(venta());
    pdf.falla = new Error('La impresora no responde.');
    fireEvent.click(boton('Imprimir A4'));
    await snackbar('No se pudo preparar el PDF: La impresora no responde.');
    expect(boton('Imprimir A4')).toBeEnabled();
  });

  it.each<[string, (() => Response)[], string | null]>([
    ['kept without a business name, read again with it: printed with the fresh data', [() => answer(arcaEstadoJson({ razon_social: null })), () => answer(ESTADO_ACTIVO)], null],
    ['kept with a blank CUIT, still blank when read again', [() => answer(arcaEstadoJson({ cuit: ' ' })), () => answer(arcaEstadoJson({ cuit: ' ' }))], `No se pudo preparar el PDF: ${TEXTO_SIN_EMISOR}`],
    ['without a VAT condition, then no answer', [() => answer(arcaEstadoJson({ condicion_iva: null })), noAnswer], 'No se pudo preparar el PDF: Ocurrió un error. Intentá de nuevo.'],
    ['unreadable at first: read again at the tap, still unreadable', [noAnswer, noAnswer], 'No se pudo preparar el PDF: Ocurrió un error. Intentá de nuevo.'],
    ['unreadable at first, readable at the tap', [noAnswer, () => answer(ESTADO_ACTIVO)], null],
  ])('an invoice is never printed without its issuer: %s', async (_, respuestas, aviso) => {
    let n = 0;
    const { pdf, estadoLeido } = montar(venta(), { estado: () => respuestas[Math.min(n++, respuestas.length - 1)]() });
    await estadoLeido();
    fireEvent.click(boton('Imprimir A4'));
    await waitFor(() => expect(n).toBe(2));
    if (aviso === null) {
      await waitFor(() => expect(pdf.entregados).toHaveLength(1));
      expect(vi.mocked(facturaPdf).mock.calls[0][1]).toEqual(ArcaEstado.fromJson(ESTADO_ACTIVO));
    } else {
      await snackbar(aviso);
      expect(pdf.entregados).toEqual([]);
      expect(facturaPdf).not.toHaveBeenCalled();
    }
  });

  it('imprimirFactura, as the point of sale calls it, fails rather than print without the issuer', async () => {
    server.use(http.get(`${API}/arca/estado`, () => noAnswer()));
    const pdf = new FakePdfOutput();
    const app = testApp([override(pdfOutputProvider, pdf)]);
    await expect(imprimirFactura(app.container, venta(), true)).rejects.toThrow();
    server.use(http.get(`${API}/arca/estado`, () => answer({ activo: false })));
    await expect(imprimirFactura(app.container, venta(), true)).rejects.toThrow(TEXTO_SIN_EMISOR);
    expect(pdf.entregados).toEqual([]);
    await expect(imprimirFactura(app.container, sinFactura())).rejects.toThrow('La venta no tiene factura electrónica.');
  });
});

describe('FacturaArcaSeccion: a fiscal state that could not be read', () => {
  it('is asked again when a sale’s detail opens next, and then offers the invoice', async () => {
    let n = 0;
    const { vista, estadoLeido, app } = montar(sinFactura(), { estado: () => (n++ === 0 ? noAnswer() : answer(ESTADO_ACTIVO)) });
    await estadoLeido();
    expect(vista.container).toBeEmptyDOMElement();
    vista.unmount();
    render(
      <AppProviders container={app.container}>
        <FacturaArcaSeccion venta={sinFactura()} alFacturar={() => {}} />
      </AppProviders>,
    );
    expect(await screen.findByRole('button', { name: 'Hacer factura electrónica' })).toBeEnabled();
    expect(n).toBe(2);
  });
});
