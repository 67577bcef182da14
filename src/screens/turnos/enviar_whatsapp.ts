import { useRead } from '../../core/di/react';
import { isHttpError } from '../../core/network/api_client';
import { mensajeDeError } from '../../core/network/validation_errors';
import { useMostrado } from '../../core/widgets/accion';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { TurnoVetModel } from '../../models/turno_vet_model';
import { abrirAlLlegar, urlLauncherProvider, type UrlLauncher } from '../../platform/url_launcher/url_launcher';
import { useTurnosMutaciones } from '../../providers/turnos_providers';

/** Told when the server gave a link that could not be opened (an address the launcher refuses, a blocked tab). */
export const TEXTO_WHATSAPP_SIN_ABRIR = 'No se pudo abrir WhatsApp con el enlace del turno.';

/** What a send needs of the screen that makes it. */
export interface EnvioWhatsApp {
  readonly launcher: UrlLauncher;
  /** The server's WhatsApp link of an appointment; the day lists reload once it is given. */
  readonly pedirEnlace: (turnoId: string, recordatorio: boolean) => Promise<string>;
  /** Whether the screen that sends is still shown, for its messages. */
  readonly mostrado: () => boolean;
}

/** The send of the screen (or dialog) that calls it. */
export function useEnvioWhatsApp(): EnvioWhatsApp {
  const launcher = useRead(urlLauncherProvider);
  const { whatsapp } = useTurnosMutaciones();
  const mostrado = useMostrado();
  return { launcher, pedirEnlace: whatsapp, mostrado };
}

/**
 * Sends the owner the WhatsApp message of `turno`: the first one, with the link to confirm or
 * cancel, or the reminder. Call it in the tap itself: the tab is opened then (one opened after the
 * server's answer is blocked as a pop-up) and pointed at the link once it arrives, or closed. True
 * only when the link was obtained and its tab opened; a refusal of the server, or a link that
 * cannot be opened, is told in a snackbar while the screen is shown. Other failures are thrown.
 */
export async function enviarTurnoPorWhatsApp(envio: EnvioWhatsApp, turno: TurnoVetModel, { recordatorio = false }: { recordatorio?: boolean } = {}): Promise<boolean> {
  let abierto: boolean;
  try {
    abierto = await abrirAlLlegar(envio.launcher, () => envio.pedirEnlace(turno.id, recordatorio));
  } catch (e) {
    if (!isHttpError(e)) throw e;
    if (envio.mostrado()) showSnackbar(mensajeDeError('', e));
    return false;
  }
  if (!abierto && envio.mostrado()) showSnackbar(TEXTO_WHATSAPP_SIN_ABRIR);
  return abierto;
}
