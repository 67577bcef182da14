import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { override } from '../../core/di/container';
import type { JsonObject } from '../../core/network/json_read';
import { cerrarSnackbar, SnackbarHost } from '../../core/widgets/snackbar';
import { AppProviders } from '../../main_app';
import type { UserModel } from '../../models/user_model';
import { ConsultaModel, MascotaModel } from '../../models/veterinaria_model';
import { FakePortapapeles, portapapelesProvider } from '../../platform/clipboard/clipboard';
import { FakePdfOutput, pdfOutputProvider } from '../../platform/pdf_output/pdf_output';
import { FakeUrlLauncher, urlLauncherProvider } from '../../platform/url_launcher/url_launcher';
import { consultaJson, enlaceJson, mascotaJson } from '../../test/features/veterinaria';
import { answer, API, noAnswer, recordRequests, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { heldSession, signedInAs, signedOut } from '../../test/session';
import { admin } from '../../test/users';
import { AccionesReceta, TEXTO_ANULADO, TEXTO_ANULAR_FALLIDO, TEXTO_ENLACE_FALLIDO } from './acciones_receta';
import { recetaPdf } from './receta_pdf';

// The layout of the PDF is tested on its own; here it is a few bytes, and what it was given.
vi.mock('./receta_pdf', async (original) => ({ ...(await original<typeof import('./receta_pdf')>()), recetaPdf: vi.fn(async () => new Uint8Array([0x25, 0x50, 0x44, 0x46])) }));

const server = setupMsw();

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
const ENLACE_PATH = `${API}/veterinaria/consultas/k1/enlace`;

// 22:30 in Argentina on the 5th, stored as 01:30 UTC of the 6th.
const consulta = ConsultaModel.fromJson(consultaJson({ atendida_at: '2026-03-06T01:30:00Z', receta: [{ medicamento: 'Amoxicilina' }] }));
const mascota = MascotaModel.fromJson(mascotaJson());

function montar(user: UserModel | null = admin()) {
  const portapapeles = new FakePortapapeles();
  const pdf = new FakePdfOutput();
  const launcher = new FakeUrlLauncher();
  const app = heldSession([override(urlLauncherProvider, launcher), override(portapapelesProvider, portapapeles), override(pdfOutputProvider, pdf)]);
  app.setSession(user ? signedInAs(user) : signedOut);
  const vista = render(
    <AppProviders container={app.container}>
      <AccionesReceta consulta={consulta} mascota={mascota} />
      <SnackbarHost />
    </AppProviders>,
  );
  return { portapapeles, pdf, launcher, vista };
}

const servirEnlace = (respuesta: () => Response | Promise<Response> = () => answer(enlaceJson())) => server.use(http.post(ENLACE_PATH, respuesta));
const boton = (name: string) => screen.getByRole('button', { name });
const snackbar = async (texto: string) => expect(await screen.findByRole('alert')).toHaveTextContent(new RegExp(`^${texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));

/** Opens the three-dots menu and picks an entry. */
function opcion(nombre: 'Copiar enlace' | 'Anular enlace enviado') {
  fireEvent.click(boton('Más opciones del enlace'));
  fireEvent.click(screen.getByRole('menuitem', { name: nombre }));
}

beforeEach(() => {
  vi.mocked(recetaPdf).mockClear();
  cerrarSnackbar();
});

describe('AccionesReceta: the row', () => {
  it('offers print, share, WhatsApp and the link menu, in order, all enabled', () => {
    montar();
    expect(screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      'Imprimir o guardar PDF',
      'Compartir PDF',
      'Enviar por WhatsApp',
      'Más opciones del enlace',
    ]);
    for (const b of screen.getAllByRole('button')) expect(b).toBeEnabled();
    fireEvent.click(boton('Más opciones del enlace'));
    expect(within(screen.getByRole('menu')).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Copiar enlace', 'Anular enlace enviado']);
  });
});

describe('AccionesReceta: the PDF', () => {
  it.each<[string, 'imprimir' | 'compartir', UserModel | null, string | null]>([
    ['Imprimir o guardar PDF', 'imprimir', admin(), 'Veterinaria Demo'],
    ['Compartir PDF', 'compartir', admin(), 'Veterinaria Demo'],
    ['Compartir PDF', 'compartir', admin({ tenant: null }), null],
    ['Imprimir o guardar PDF', 'imprimir', null, null],
  ])('"%s" builds the PDF with the business name and hands it over as "Receta Rex 05-03-2026.pdf"', async (nombre, accion, user, clinica) => {
    const seen = recordRequests(server);
    const { pdf } = montar(user);
    fireEvent.click(boton(nombre));
    await waitFor(() => expect(pdf.entregados).toEqual([{ accion, bytes: PDF, nombre: 'Receta Rex 05-03-2026.pdf' }]));
    expect(vi.mocked(recetaPdf).mock.calls).toEqual([[consulta, mascota, clinica]]);
    expect(seen).toEqual([]);
  });

  it('a PDF that cannot be built or handed over shows nothing of its own', async () => {
    const { pdf } = montar();
    pdf.falla = new Error('La impresora no responde.');
    fireEvent.click(boton('Imprimir o guardar PDF'));
    await waitFor(() => expect(pdf.entregados).toHaveLength(1));
    vi.mocked(recetaPdf).mockRejectedValueOnce(new Error('Sin fuentes'));
    fireEvent.click(boton('Compartir PDF'));
    await waitFor(() => expect(recetaPdf).toHaveBeenCalledTimes(2));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('AccionesReceta: the link', () => {
  it.each<[string, JsonObject, string]>([
    ['with an expiry', { vence: '2026-04-10T12:00:00Z' }, 'Enlace copiado. Vence el 10/04/2026.'],
    ['expiring at 01:00 UTC, still the 9th in Argentina', { vence: '2026-04-10T01:00:00Z' }, 'Enlace copiado. Vence el 09/04/2026.'],
    ['without an expiry', { vence: null }, 'Enlace copiado.'],
    ['with an expiry it cannot read', { vence: 'pronto' }, 'Enlace copiado.'],
  ])('"Copiar enlace" %s copies the public link, not the WhatsApp one, and opens nothing', async (_, over, texto) => {
    const seen = recordRequests(server);
    servirEnlace(() => answer(enlaceJson(over)));
    const { portapapeles, launcher } = montar();
    opcion('Copiar enlace');
    await snackbar(texto);
    expect(portapapeles.escritos).toEqual(['https://r.example/abc']);
    expect(launcher.abiertas).toEqual([]);
    expect(launcher.pestanas).toEqual([]);
    expect(seen.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/veterinaria/consultas/k1/enlace', undefined]]);
  });

  it('WhatsApp: the tab opens at the tap, before the answer, and is pointed at the WhatsApp link when it arrives', async () => {
    const espera = pendiente<Response>();
    servirEnlace(() => espera.promise);
    const { launcher, portapapeles } = montar();
    fireEvent.click(boton('Enviar por WhatsApp'));
    expect(launcher.pestanas).toHaveLength(1);
    expect(launcher.pestanas[0].urls).toEqual([]);
    await act(async () => espera.resolve(answer(enlaceJson())));
    await waitFor(() => expect(launcher.pestanas[0].urls).toEqual(['https://wa.me/?text=abc']));
    expect(launcher.pestanas[0].cerrada).toBe(false);
    expect(portapapeles.escritos).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('with the tab blocked, WhatsApp opens the link without a tab to point', async () => {
    servirEnlace();
    const { launcher } = montar();
    vi.spyOn(launcher, 'abrirPestana').mockReturnValue(null);
    fireEvent.click(boton('Enviar por WhatsApp'));
    await waitFor(() => expect(launcher.abiertas).toEqual(['https://wa.me/?text=abc']));
  });

  it.each<[string, 'whatsapp' | 'copiar', () => Response | Promise<Response>, boolean]>([
    ['a 500 to WhatsApp', 'whatsapp', () => answer({ message: 'Error del servidor' }, 500), false],
    ['no answer to WhatsApp', 'whatsapp', () => noAnswer(), false],
    ['a refusal with its own message to WhatsApp', 'whatsapp', () => answer({ message: 'La consulta no tiene receta.' }, 422), false],
    ['a javascript: WhatsApp link', 'whatsapp', () => answer(enlaceJson({ whatsapp: 'javascript:alert(document.cookie)' })), false],
    ['an answer without "whatsapp"', 'whatsapp', () => answer({ enlace: 'https://r.example/abc' }), false],
    ['a 500 to copy', 'copiar', () => answer({ message: 'Error del servidor' }, 500), false],
    ['a javascript: link to copy', 'copiar', () => answer(enlaceJson({ enlace: 'javascript:alert(1)' })), false],
    ['a clipboard that refuses', 'copiar', () => answer(enlaceJson()), true],
  ])('%s: "No pudimos crear el enlace. Revisá la conexión.", nothing opened or copied', async (_, accion, respuesta, rechazaPortapapeles) => {
    servirEnlace(respuesta);
    const { launcher, portapapeles } = montar();
    if (rechazaPortapapeles) portapapeles.falla = new DOMException('Document is not focused.', 'NotAllowedError');
    if (accion === 'whatsapp') fireEvent.click(boton('Enviar por WhatsApp'));
    else opcion('Copiar enlace');
    await snackbar(TEXTO_ENLACE_FALLIDO);
    expect(launcher.abiertas).toEqual([]);
    expect(portapapeles.escritos).toEqual([]);
    expect(launcher.pestanas.map((p) => [p.urls, p.cerrada])).toEqual(accion === 'whatsapp' ? [[[], true]] : []);
  });

  it('a second tap while the link is on its way asks once and opens one tab; no button is disabled', async () => {
    const seen = recordRequests(server);
    const espera = pendiente<Response>();
    servirEnlace(() => espera.promise);
    const { launcher } = montar();
    fireEvent.click(boton('Enviar por WhatsApp'));
    fireEvent.click(boton('Enviar por WhatsApp'));
    for (const b of screen.getAllByRole('button')) expect(b).toBeEnabled();
    await act(async () => espera.resolve(answer(enlaceJson())));
    await waitFor(() => expect(launcher.pestanas[0].urls).toEqual(['https://wa.me/?text=abc']));
    expect(launcher.pestanas).toHaveLength(1);
    expect(seen.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('says nothing once the view is gone', async () => {
    const espera = pendiente<Response>();
    servirEnlace(() => espera.promise);
    const { vista, portapapeles } = montar();
    opcion('Copiar enlace');
    vista.rerender(
      <AppProviders container={heldSession().container}>
        <SnackbarHost />
      </AppProviders>,
    );
    await act(async () => espera.resolve(answer(enlaceJson())));
    await waitFor(() => expect(portapapeles.escritos).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('AccionesReceta: annulling the link', () => {
  it('sends the DELETE at once, with no question, and says the link no longer shows the prescription', async () => {
    const seen = recordRequests(server);
    server.use(http.delete(ENLACE_PATH, () => new HttpResponse(null, { status: 204 })));
    montar();
    opcion('Anular enlace enviado');
    await snackbar(TEXTO_ANULADO);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(seen.map((r) => [r.method, r.path])).toEqual([['DELETE', '/veterinaria/consultas/k1/enlace']]);
  });

  it.each<[string, () => Response]>([
    ['a 404', () => answer({ message: 'Consulta no encontrada.' }, 404)],
    ['no answer', () => noAnswer()],
  ])('%s: "No pudimos anularlo. Probá de nuevo."', async (_, respuesta) => {
    server.use(http.delete(ENLACE_PATH, respuesta));
    montar();
    opcion('Anular enlace enviado');
    await snackbar(TEXTO_ANULAR_FALLIDO);
  });
});
