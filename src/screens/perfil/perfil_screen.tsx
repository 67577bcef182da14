/*
 * Draws the profile and runs its saves. The fields are local state seeded from the signed-in user,
 * while avatar, logo and e-mail are drawn from the current user and change with it. Each save runs
 * through `useAccion`, with a busy mark of its own and the failure text that `fallo` builds. The
 * Mercado Pago state lives here, set by a status read or by a successful disconnection. After a
 * wait, `mostrado()` is asked before a message is shown or that state is set, so an action that
 * ends late leaves a closed screen alone.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { alpha, Box, Button, ButtonBase, CircularProgress, ThemeProvider, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAuthController, useCurrentUser } from '../../controllers/auth_controller';
import { marcasImpresoraFiscal } from '../../core/fiscal_printer/fiscal_printer_registry';
import { parseEntero } from '../../core/formato/numeros';
import { useContainer } from '../../core/di/react';
import { isHttpError } from '../../core/network/api_client';
import { textoDelError, ValidationErrors } from '../../core/network/validation_errors';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { useAppTheme } from '../../core/theme/app_theme';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { AppTextField, PrimaryButton } from '../../core/widgets/form_controls';
import { OpcionField } from '../../core/widgets/form_fields';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { showSnackbar } from '../../core/widgets/snackbar';
import { ROL_ADMIN } from '../../models/user_model';
import { filePickerProvider, type PickedFile } from '../../platform/file_picker/file_picker';
import { appLifecycleProvider } from '../../platform/lifecycle/lifecycle';
import { abrirAlLlegar, urlLauncherProvider } from '../../platform/url_launcher/url_launcher';
import { mercadoPagoRepositoryProvider } from '../../providers/mercado_pago_providers';
import { useTenantMutaciones } from '../../providers/tenant_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { UserAvatar } from '../frame/user_avatar';
import { PerfilPaths } from './perfil_paths';

/**
 * Shown when the user has no baud rate stored. Saving the printer without touching the field then
 * sends 9600.
 */
const BAUD_RATE_INICIAL = 9600;
const TEXTO_CLARO = alpha('#FFFFFF', 0.7);

/** "Sin configurar" first, then every model of the registry, in its order. */
const EQUIPOS: readonly { value: string; label: string }[] = [{ value: '', label: 'Sin configurar' }, ...[...marcasImpresoraFiscal].map(([value, label]) => ({ value, label }))];

/**
 * "desconocido" lasts until the first status answer and does not come back: later reads keep the
 * known state on screen while they run.
 */
type EstadoMercadoPago = 'desconocido' | 'conectado' | 'desconectado';

/** For an HTTP error, the server's message for `campo`, else its general one; for any other error, its text. */
function _mensajeError(error: unknown, campo: string): string {
  // An error thrown by the app itself has no field messages to search, such as the link that could
  // not be opened further down.
  if (!isHttpError(error)) return textoDelError(error);
  const v = ValidationErrors.fromHttpError(error);
  // Errors of other fields are not named: when `campo` is "logo" and the server complains about
  // another field, the general message shows.
  return v.forField(campo) ?? v.message;
}

/**
 * The text is built when the action fails: "No se pudo guardar: " followed by "Elegí un equipo de
 * la lista.", for example.
 */
const fallo = (prefijo: string, campo: string) => ({ mensaje: (e: unknown) => prefijo + _mensajeError(e, campo) });

/** The baud rate typed, when it is all digits (blanks around it aside); anything else is none. */
function baudRateDe(texto: string): number | null {
  // " 115200 " is cut to "115200" and gives 115200, while "96a", "-9600", "9600.5" and an empty
  // text fail the pattern and give null. The test comes first so that `parseEntero` receives
  // digits alone.
  const t = texto.trim();
  return /^\d+$/.test(t) ? parseEntero(t) : null;
}

/**
 * The profile: the user's own name for everyone; for the administrator also the business's name
 * and logo, its Mercado Pago account, the way to the electronic-invoice set-up and the fiscal printer.
 */
export function PerfilScreen() {
  const c = useContainer();
  const auth = useAuthController();
  const user = useCurrentUser();
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const tenant = useTenantMutaciones();
  const tema = useAppTheme('dark');
  // Decides which cards this draw shows. The effect below asks the session again, because its
  // callback can run long after this value was taken.
  const esAdmin = user?.hasRole(ROL_ADMIN) ?? false;

  // Filled once from the user of the first draw; a later re-read of the user never overwrites what is typed.
  const [nombreUsuario, setNombreUsuario] = useState(() => user?.name ?? '');
  const [nombreComercio, setNombreComercio] = useState(() => user?.nombreComercio ?? '');
  const [puerto, setPuerto] = useState(() => user?.impresoraFiscalPuerto ?? '');
  // Kept as text while it is typed, so a half-written value stays as the user left it;
  // `baudRateDe` turns it into a number at the save.
  const [baudRate, setBaudRate] = useState(() => String(user?.impresoraFiscalBaudRate ?? BAUD_RATE_INICIAL));
  // Null means no model. The list works with strings, so null is passed to it as an empty key and
  // an empty key is turned back into null.
  const [marca, setMarca] = useState<string | null>(() => user?.impresoraFiscalMarca ?? null);
  const [mercadoPago, setMercadoPago] = useState<EstadoMercadoPago>('desconocido');

  const mp = () => c.read(mercadoPagoRepositoryProvider);

  // No busy mark and no message: a failed read shows the account as not connected. The last answer wins.
  const _consultarEstadoMercadoPago = async (): Promise<void> => {
    // The catch takes a refused request and an unreadable answer alike. With it a failed read does
    // not reject, so the callers can drop the promise with `void`.
    const conectado = await mp().estaConectado().catch(() => false);
    if (mostrado()) setMercadoPago(conectado ? 'conectado' : 'desconectado');
  };
  // Holds the function of the latest draw, so the subscription below can call it without depending
  // on it and subscribing again at each draw.
  const consultar = useRef(_consultarEstadoMercadoPago);
  useEffect(() => {
    consultar.current = _consultarEstadoMercadoPago;
  });

  // Read on opening and on each return to the foreground, for the administrator only: the
  // authorisation is finished in the browser, outside the app.
  const iniciado = useRef(false);
  useEffect(() => {
    // Asks the session at the moment of the call and not the `user` of some draw, so a change of
    // user or role since then counts.
    const adminAhora = () => auth.state.user?.hasRole(ROL_ADMIN) ?? false;
    if (!iniciado.current) {
      // Once per screen, also under StrictMode's second mount.
      iniciado.current = true;
      if (adminAhora()) void consultar.current();
    }
    // What `onResume` returns becomes the effect's clean-up and removes the listener when the
    // screen goes. The subscription stands outside the `iniciado` check: StrictMode's second mount
    // has to subscribe again after the first clean-up, though not read again.
    return c.read(appLifecycleProvider).onResume(() => {
      if (adminAhora()) void consultar.current();
    });
  }, [auth, c]);

  const _guardarNombreUsuario = useAccion(async (nombre: string) => {
    // The session keeps the outcome: a failure stays in its state, with the user it had.
    await auth.actualizarPerfil(nombre);
    const s = auth.state;
    // Thrown on so that `useAccion` sees a failed action; without this a refused name would be
    // followed by "Perfil actualizado".
    if (s.status === 'error') throw s.error;
    if (mostrado()) showSnackbar('Perfil actualizado');
  }, fallo('No se pudo actualizar: ', 'name'));

  // The name comes from `sinVacio`, trimmed and not blank, and is not checked again here.
  const _guardarNombreComercio = useAccion(async (nombre: string) => {
    await tenant.actualizarNombre(nombre);
    if (mostrado()) showSnackbar('Comercio actualizado');
  }, fallo('No se pudo actualizar: ', 'nombre_comercio'));

  // The new logo shows through the user read again, not through the address the upload answers.
  const _subirLogo = useAccion(async (archivo: PickedFile) => {
    await tenant.actualizarLogo(archivo.bytes, archivo.name);
    if (mostrado()) showSnackbar('Logo actualizado');
  }, fallo('No se pudo actualizar el logo: ', 'logo'));

  // Sends four values together, for example "Veterinaria Demo", "hasar", "COM3" and 19200. An
  // empty port, or a baud rate that is not all digits, goes as null and does not stop the save.
  const _guardarImpresoraFiscal = useAccion(async () => {
    // The name as the field holds it now, saved or not.
    await tenant.actualizarImpresoraFiscal(nombreComercio.trim(), marca, puerto.trim() || null, baudRateDe(baudRate));
    if (mostrado()) showSnackbar('Configuración guardada');
  }, fallo('No se pudo guardar: ', 'impresora_fiscal_marca'));

  // The state is not read here: it changes once the user authorises in the browser and comes back.
  const _conectarMercadoPago = useAccion(async () => {
    // The request is handed over as a function, so the launcher can open the tab during the tap
    // and fill it when the address arrives. Browsers tend to block a tab opened after a wait.
    const abierto = await abrirAlLlegar(c.read(urlLauncherProvider), () => mp().obtenerUrlDeConexion());
    // A link that was not opened comes back as false and not as an exception. Throwing turns it
    // into a failure of this action, with its prefix, and skips the success message.
    if (!abierto) throw new Error('no se pudo abrir el enlace.');
    if (mostrado()) showSnackbar('Conectá tu cuenta en el navegador y volvé acá.');
  }, fallo('No pudimos iniciar la conexión: ', 'mp'));

  const _desconectarMercadoPago = useAccion(async () => {
    await mp().desconectar();
    // Set without a new read. If the request fails this line is not reached, so the card stays
    // connected.
    if (mostrado()) setMercadoPago('desconectado');
  }, fallo('No se pudo desconectar: ', 'mp'));

  // Picking comes before the upload's busy mark: a cancelled pick, or a file that cannot be read, does nothing.
  const eligiendo = useRef(false);
  const _cambiarLogo = async () => {
    // Two marks cover two stretches: `eligiendo` while the picker is open, `busy` while the upload
    // runs. The first is a ref because a second tap must see it at once, without waiting for a
    // redraw.
    if (eligiendo.current || _subirLogo.busy) return;
    eligiendo.current = true;
    let archivo: PickedFile | null;
    try {
      archivo = await c.read(filePickerProvider).pickFile('image/*');
    } catch {
      archivo = null;
    } finally {
      // Released in `finally`, so a pick that rejects does not leave the logo button dead while
      // the screen lasts.
      eligiendo.current = false;
    }
    // The screen may be left while the picker is open; the file is then dropped without an upload.
    if (archivo !== null && mostrado()) await _subirLogo.run(archivo);
  };

  // Builds the tap handler of the two name cards. " Ana " runs the action with "Ana"; three blanks
  // trim to nothing and leave it unstarted, with no busy mark, request or message.
  const sinVacio = (texto: string, run: (t: string) => Promise<void>) => () => {
    const t = texto.trim();
    if (t !== '') void run(t);
  };
  // One mark for both directions. A status read can swap the button while a request is still open,
  // and the one that appears must then be held too.
  const mercadoPagoOcupado = _conectarMercadoPago.busy || _desconectarMercadoPago.busy;

  // The avatars take their names from the user and not from the fields, so they do not change
  // while someone types. The pull-down starts the status read whatever the role, but its result is
  // drawn inside the administrator's part.
  return (
    <AppScaffold
      title="Perfil"
      section={AppSection.perfil}
      body={
        <ThemeProvider theme={tema}>
          <PullToRefresh onRefresh={_consultarEstadoMercadoPago} sx={{ flex: 1, bgcolor: AppColors.deepTeal, color: '#FFFFFF' }}>
            <Box sx={{ width: '100%', maxWidth: 480, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <_Tarjeta titulo="Mi perfil">
                <Box sx={{ alignSelf: 'center' }}>
                  <UserAvatar name={user?.name ?? ''} imageUrl={user?.avatarUrl ?? null} radius={36} />
                </Box>
                <AppTextField label="Nombre" value={nombreUsuario} onChange={setNombreUsuario} />
                <Typography sx={{ fontSize: 13, color: TEXTO_CLARO }}>{user?.email ?? ''}</Typography>
                <PrimaryButton label="Guardar" loading={_guardarNombreUsuario.busy} onPressed={sinVacio(nombreUsuario, _guardarNombreUsuario.run)} />
              </_Tarjeta>

              {esAdmin && (
                <>
                  <_Tarjeta titulo="Mi comercio">
                    <Box sx={{ alignSelf: 'center' }}>
                      <ButtonBase aria-label="Cambiar logo" aria-busy={_subirLogo.busy} onClick={() => void _cambiarLogo()} sx={{ borderRadius: '50%', position: 'relative' }}>
                        <UserAvatar name={user?.nombreComercio ?? ''} imageUrl={user?.logoUrl ?? null} radius={36} />
                        <Box
                          sx={{
                            position: 'absolute',
                            right: -2,
                            bottom: -2,
                            width: 26,
                            height: 26,
                            borderRadius: '50%',
                            bgcolor: AppColors.orange,
                            color: '#FFFFFF',
                            display: 'flex',
                            alignItems: 'center',
                            justifyContent: 'center',
                          }}
                        >
                          {_subirLogo.busy ? <CircularProgress size={14} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="Subiendo el logo" /> : <EditIcon sx={{ fontSize: 15 }} />}
                        </Box>
                      </ButtonBase>
                    </Box>
                    <AppTextField label="Nombre del comercio" value={nombreComercio} onChange={setNombreComercio} />
                    <PrimaryButton label="Guardar" loading={_guardarNombreComercio.busy} onPressed={sinVacio(nombreComercio, _guardarNombreComercio.run)} />
                  </_Tarjeta>

                  <_Tarjeta titulo="Cobros con tarjeta (Mercado Pago)">
                    {mercadoPago === 'desconocido' && (
                      <Box sx={{ alignSelf: 'center', py: 1 }}>
                        <CircularProgress size={28} aria-label="Consultando Mercado Pago" />
                      </Box>
                    )}
                    {mercadoPago === 'conectado' && (
                      <>
                        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
                          <CheckCircleIcon sx={{ color: AppColors.green, flexShrink: 0 }} />
                          <Typography>Tu cuenta de Mercado Pago está conectada — ya podés cobrar con un Point desde Nueva Venta.</Typography>
                        </Box>
                        <Button variant="outlined" disabled={mercadoPagoOcupado} onClick={() => void _desconectarMercadoPago.run()}>
                          Desconectar
                        </Button>
                      </>
                    )}
                    {mercadoPago === 'desconectado' && (
                      <>
                        <Typography>Conectá tu cuenta de Mercado Pago para poder cobrar las ventas con un terminal Point.</Typography>
                        <PrimaryButton label="Conectar Mercado Pago" loading={mercadoPagoOcupado} onPressed={() => void _conectarMercadoPago.run()} />
                      </>
                    )}
                  </_Tarjeta>

                  <_Tarjeta titulo="Factura electrónica (ARCA)">
                    <Typography>Hacé facturas A, B o C con CAE desde la venta, con tu propio certificado de ARCA. Se imprimen en hoja o ticket, con el QR obligatorio.</Typography>
                    <Button variant="outlined" startIcon={<ReceiptLongIcon />} onClick={() => void nav.push(PerfilPaths.arca)}>
                      Configurar factura electrónica
                    </Button>
                  </_Tarjeta>

                  <_Tarjeta titulo="Impresora fiscal">
                    <Typography sx={{ fontSize: 12 }}>
                      Elegí tu equipo de la lista de homologados por ARCA. Todavía no imprime tickets fiscales de verdad — esto solo guarda qué equipo tenés para cuando se agregue soporte.
                    </Typography>
                    <OpcionField label="Equipo" value={marca ?? ''} onChange={(v) => setMarca(v === '' ? null : v)} opciones={EQUIPOS} />
                    <AppTextField label="Puerto (ej: COM3 o /dev/ttyUSB0)" value={puerto} onChange={setPuerto} />
                    <AppTextField label="Baud rate" value={baudRate} onChange={setBaudRate} keyboardType="number" />
                    <PrimaryButton label="Guardar" loading={_guardarImpresoraFiscal.busy} onPressed={() => void _guardarImpresoraFiscal.run()} />
                  </_Tarjeta>
                </>
              )}
            </Box>
          </PullToRefresh>
        </ThemeProvider>
      }
    />
  );
}

/** A card of the profile: its title in bold over its parts, aligned to the start. */
function _Tarjeta({ titulo, children }: { titulo: string; children: ReactNode }) {
  // The label gives the `section` the role `region` under its title, so assistive technology, and
  // the tests, can reach each card by name.
  return (
    <Box
      component="section"
      aria-label={titulo}
      sx={{ width: '100%', borderRadius: '16px', border: `1px solid ${alpha(AppColors.paleTeal, 0.2)}`, bgcolor: alpha('#FFFFFF', 0.04), p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {titulo}
      </Typography>
      {children}
    </Box>
  );
}
