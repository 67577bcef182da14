/*
 * Checks the WhatsApp send by its four visible results: the boolean it resolves with, the link
 * request it makes, the tabs it leaves and the message on screen. Each case builds a send around a
 * fake launcher and a link promise that settles as the case wants, runs it on one appointment,
 * then compares what the fakes recorded. The snackbar host must be rendered before the send runs,
 * since the message is drawn there and not by the function under test.
 */
import { act, render, screen } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { cerrarSnackbar, SnackbarHost } from '../../core/widgets/snackbar';
import { TurnoVetModel } from '../../models/turno_vet_model';
import { FakeUrlLauncher } from '../../platform/url_launcher/url_launcher';
import { turnoJson } from '../../test/features/turnos';
import { httpErrorOf, setupMsw } from '../../test/msw';
import { rejectionOf } from '../../test/errors';
import { enviarTurnoPorWhatsApp, TEXTO_WHATSAPP_SIN_ABRIR } from './enviar_whatsapp';

// What the send tells its caller (the reminders mark a row sent only on true) and the user.

const server = setupMsw();
// The snackbar is shown and closed by plain functions outside the rendered tree, so a message of
// the previous case is closed first; left open, it would fail a case that expects no alert.
beforeEach(() => {
  cerrarSnackbar();
  render(<SnackbarHost />);
});

const TURNO = TurnoVetModel.fromJson(turnoJson({ telefono: '351 555-0101' }));
const WA = 'https://wa.me/5493515550101?text=Hola';
const NO_TIENE = 'El dueño no tiene teléfono: cargalo en su ficha para mandarle el turno.';

function envio({ bloqueado = false, mostrado = true, enlace }: { bloqueado?: boolean; mostrado?: boolean; enlace: () => Promise<string> }) {
  const launcher = new FakeUrlLauncher();
  launcher.bloqueado = bloqueado;
  const pedidos: [string, boolean][] = [];
  return {
    launcher,
    pedidos,
    envio: {
      launcher,
      // The request is recorded before the link promise is made, so a send whose link is refused
      // still leaves its entry.
      pedirEnlace: (id: string, recordatorio: boolean) => {
        pedidos.push([id, recordatorio]);
        return enlace();
      },
      mostrado: () => mostrado,
    },
  };
}

describe('enviarTurnoPorWhatsApp', () => {
  // After the name and the setup come the expected result, the tabs as [closed, urls], the
  // addresses opened without a tab, and the message or null. [[true, []]] is one tab closed before
  // it showed a link, while a blocked launcher leaves no tab at all.
  it.each<[string, { bloqueado?: boolean; mostrado?: boolean; enlace: () => Promise<string> }, boolean, [boolean, string[]][], string[], string | null]>([
    ['opened: the tab of the tap shows the link', { enlace: async () => WA }, true, [[false, [WA]]], [], null],
    ['a link the launcher refuses: its tab closed', { enlace: async () => 'javascript:alert(1)' }, false, [[true, []]], [], TEXTO_WHATSAPP_SIN_ABRIR],
    ['a blocked tab: opened after the answer, blocked again', { bloqueado: true, enlace: async () => WA }, false, [], [], TEXTO_WHATSAPP_SIN_ABRIR],
    ['a refusal of the server: its message, the tab closed', { enlace: async () => Promise.reject(await httpErrorOf(server, () => HttpResponse.json({ message: NO_TIENE }, { status: 422 }))) }, false, [[true, []]], [], NO_TIENE],
    ['a refusal once the screen is gone: nothing said', { mostrado: false, enlace: async () => Promise.reject(await httpErrorOf(server, () => HttpResponse.json({ message: NO_TIENE }, { status: 422 }))) }, false, [[true, []]], [], null],
  ])('%s', async (_, caso, esperado, pestanas, abiertas, mensaje) => {
    const { envio: e, launcher, pedidos } = envio(caso);
    expect(await enviarTurnoPorWhatsApp(e, TURNO, { recordatorio: true })).toBe(esperado);
    expect(pedidos).toEqual([['t1', true]]);
    expect(launcher.pestanas.map((p) => [p.cerrada, p.urls])).toEqual(pestanas);
    expect(launcher.abiertas).toEqual(abiertas);
    // Lets pending React updates finish, so that finding no alert means none was shown and not
    // that it was still to be drawn.
    await act(async () => {});
    if (mensaje === null) expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    else expect(await screen.findByText(mensaje)).toBeInTheDocument();
  });

  // With the options left out, recordatorio must arrive as false. A plain Error is not an HTTP
  // error, so it has to reach the caller unchanged instead of turning into false and a snackbar.
  it('asks for the first message unless told, and passes on a failure that is not the server\'s, closing its tab', async () => {
    const { envio: e, launcher, pedidos } = envio({ enlace: () => Promise.reject(new Error('respuesta ilegible')) });
    expect(((await rejectionOf(enviarTurnoPorWhatsApp(e, TURNO))) as Error).message).toBe('respuesta ilegible');
    expect(pedidos).toEqual([['t1', false]]);
    expect(launcher.pestanas.map((p) => p.cerrada)).toEqual([true]);
  });
});
