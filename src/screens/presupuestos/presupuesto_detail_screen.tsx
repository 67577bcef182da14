/*
 * Shows one saved quote and runs what can be done to it afterwards. The address supplies the id,
 * the query supplies the model, and the view draws that model without keeping a copy of its own.
 * Three separate runners carry the work: one for changes to records, one for the public link and
 * one for the PDF. Changes go through the repository and then invalidate the cached queries, so a
 * new state reaches the screen by reloading. The notice near the top is worked out from the same
 * model on each render.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import ChatIcon from '@mui/icons-material/Chat';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CopyAllIcon from '@mui/icons-material/CopyAll';
import EditIcon from '@mui/icons-material/Edit';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import LinkIcon from '@mui/icons-material/Link';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import ScheduleSendIcon from '@mui/icons-material/ScheduleSend';
import VisibilityIcon from '@mui/icons-material/Visibility';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Button, Divider, IconButton, Stack, Tooltip, Typography, alpha } from '@mui/material';
import { useCurrentUser } from '../../controllers/auth_controller';
import { ALTO_PANTALLA } from '../../core/breakpoints/pantalla';
import { useContainer } from '../../core/di/react';
import { fechaCorta, horaCorta } from '../../core/formato/fechas';
import { pesos } from '../../core/formato/formato';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { mensajeDeError } from '../../core/network/validation_errors';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useIntento, useMostrado } from '../../core/widgets/accion';
import { anularConMotivo } from '../../core/widgets/anulacion';
import { BloqueDeFicha, FilaDeFicha } from '../../core/widgets/ficha';
import { BarraVolver, PaginaDeCarga } from '../../core/widgets/form_shell';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { PresupuestoModel } from '../../models/presupuesto_model';
import { portapapelesProvider } from '../../platform/clipboard/clipboard';
import { pdfOutputProvider } from '../../platform/pdf_output/pdf_output';
import { abrirAlLlegar, urlLauncherProvider } from '../../platform/url_launcher/url_launcher';
import { presupuestosRepositoryProvider, useInvalidarPresupuestos, usePresupuesto } from '../../providers/presupuestos_providers';
import { AccionesDeDocumentoVigente, convertirEnVenta } from '../shared/convertir_en_venta';
import { EstadoPresupuestoChip } from './estado_presupuesto_chip';
import { archivoPresupuesto, logoDelComercio, presupuestoPdf } from './presupuesto_pdf';
import { PresupuestosPaths } from './presupuestos_paths';

const TITULO = 'Presupuesto';

export const TEXTO_ENLACE_COPIADO = 'Enlace copiado. Pegalo en un mail o mensaje.';
export const TEXTO_SIN_CLIENTE_CTA_CTE = 'Este presupuesto no tiene cliente asociado, no se puede facturar a cuenta corriente.';

/** What the busy flag covers: each of these changes the quote or makes a new record. */
type Operacion = 'duplicar' | 'anular' | 'convertir';

/**
 * Typed as a full Record, so adding an operation without its error prefix does not compile.
 */
const PREFIJOS: Readonly<Record<Operacion, string>> = {
  duplicar: 'No se pudo duplicar: ',
  anular: 'No se pudo anular: ',
  convertir: 'No se pudo convertir: ',
};

/** The quote of the address. */
export function PresupuestoDetailRoute() {
  const id = useRouteId(PresupuestosPaths.detalleRuta);
  // The key remounts the screen when the address moves to another quote, as happens after
  // duplicating. Without it the busy marks and the pending conversion intent of the old quote
  // would carry over to the new one.
  return <PresupuestoDetailScreen key={id} id={id} />;
}

/** One quote and everything done to it after it was saved. */
export function PresupuestoDetailScreen({ id }: { id: string }) {
  const presupuesto = usePresupuesto(id);
  // A failed reload keeps what was already shown.
  if (presupuesto.data) return <Vista presupuesto={presupuesto.data} />;
  // Reached only with no data: a failed first load passes its message, and a load still running
  // passes null.
  return <PaginaDeCarga title={TITULO} error={presupuesto.status === 'error' ? mensajeDeError('Error: ', presupuesto.error) : null} />;
}

/**
 * Takes a quote that is already loaded, so nothing below has to deal with a missing model. Its
 * hooks live here and not in the parent, whose early return depends on the data.
 */
function Vista({ presupuesto: p }: { presupuesto: PresupuestoModel }) {
  const c = useContainer();
  const user = useCurrentUser();
  const nav = useAppNavigator();
  // Asked after a wait, to learn whether this screen is still the one to navigate from or to show
  // a message on.
  const mostrado = useMostrado();
  // One intent for the conversion until an answer settles it: a retry after a lost answer gets the sale back.
  const conversion = useIntento();
  const invalidar = useInvalidarPresupuestos();
  // A function, so the repository is read from the container when an action runs and not on each
  // render.
  const repo = () => c.read(presupuestosRepositoryProvider);
  // With no signed-in user both permissions come out false. This one gates editing and duplicating
  // here, and is passed on with the other to the block of actions at the foot of the page.
  const vende = user?.hasPermission('ingresar_ventas') ?? false;
  const anula = user?.hasPermission('ingresar_devoluciones') ?? false;

  // One busy mark for the three, taken at the tap, before any dialog: a second tap of any of them
  // neither opens a second dialog nor sends a second request.
  const operacion = useAccion(
    async (op: Operacion) => {
      if (op === 'duplicar') {
        // Only the list is invalidated: the copy is a new record, and the quote being copied is
        // not written to here.
        const nuevo = await repo().duplicar(p.id);
        invalidar.lista();
        // The copy exists by now and the list has been told, even if the user has left. Stopping
        // here keeps the navigation from pulling them away from where they went.
        if (!mostrado()) return;
        // Replaces the entry instead of pushing one, so going back from the copy does not land on
        // the original.
        nav.replace(PresupuestosPaths.detalle(nuevo.id));
        showSnackbar(`Se creó el presupuesto #${nuevo.numero} con los precios de hoy.`);
      } else if (op === 'anular') {
        // The request lives in the callback because it needs the reason the user gives. The
        // invalidations follow the awaited call, so a request that fails leaves the cache alone
        // and its error travels up.
        await anularConMotivo('Anular presupuesto', async (motivo) => {
          await repo().anular(p.id, motivo);
          invalidar.detalle(p.id);
          invalidar.lista();
        }, mostrado);
      } else {
        // The shared helper obtains the payment method and calls back with it. A customer counts
        // as present when the quote carries a non-empty customer name; the text passed beside it
        // is the message for a quote without one.
        await convertirEnVenta({
          tieneCliente: Boolean(p.clienteNombre),
          sinCliente: TEXTO_SIN_CLIENTE_CTA_CTE,
          convertir: async (formaPago) => {
            // The key comes from the intent and travels with the request. Calling the repository
            // directly with a fresh key would make a retry look like a second sale.
            const venta = await conversion.enviar((clave) => repo().convertirAVenta(p.id, formaPago, clave));
            invalidar.detalle(p.id);
            invalidar.lista();
            // Converting is the one operation here that also refreshes stock, since it ends in a
            // sale.
            invalidar.stock();
            return venta;
          },
          nav,
          mostrado,
        });
      }
    },
    { prefijoError: (op) => PREFIJOS[op] },
  );

  // Each tap asks the server for the link again. The WhatsApp tab is opened at the tap (one opened
  // after the answer is blocked as a pop-up) and pointed at the link when it arrives.
  const enlace = useAccion(
    async (accion: 'copiar' | 'whatsapp') => {
      // Shared by both ways of sending. The quote is invalidated because its notice depends on
      // whether a link exists: the first request can turn "no notice" into "sent, not opened yet".
      const pedir = async () => {
        const e = await repo().enlace(p.id);
        invalidar.detalle(p.id);
        return e;
      };
      if (accion === 'whatsapp') {
        // Receives a function and not a link already awaited, so the launcher can open its tab
        // before the request starts.
        await abrirAlLlegar(c.read(urlLauncherProvider), async () => (await pedir()).whatsapp);
        return;
      }
      const { enlace: publico } = await pedir();
      await c.read(portapapelesProvider).escribir(publico);
      // The text is on the clipboard either way; only the message depends on the screen still
      // being shown.
      if (mostrado()) showSnackbar(TEXTO_ENLACE_COPIADO);
    },
    { prefijoError: 'No se pudo crear el enlace: ' },
  );

  // The print dialog and the share sheet are the system's: a document that cannot be made says nothing here.
  const pdf = useAccion(
    async (accion: 'imprimir' | 'compartir') => {
      // The logo has to be fetched first because the document is built with it.
      const logo = await logoDelComercio(p.comercio?.logoUrl);
      const bytes = await presupuestoPdf(p, logo);
      // The action doubles as the name of the method called on the output service, so the two
      // words in the union must match its method names.
      await c.read(pdfOutputProvider)[accion](bytes, archivoPresupuesto(p));
    },
    { mensaje: () => null },
  );

  // Waits for the editor to close and then reloads the quote whether or not anything was saved,
  // since the result of the push is not looked at.
  const editar = async () => {
    await nav.push(PresupuestosPaths.editar(p.id));
    invalidar.detalle(p.id);
  };

  // Follows only the record-changing runner. Printing, sharing and link requests neither set it
  // nor are disabled by it.
  const ocupado = operacion.busy;
  const fecha = p.createdAt ? fechaCorta(p.createdAt) : '';
  // The separator belongs to this text, so a quote without an expiry shows the creation date alone
  // with no dangling dot.
  const validez = p.validoHasta ? ` · ${p.vencido ? 'Venció' : 'Válido hasta'} el ${fechaCorta(p.validoHasta)}` : '';

  // Amounts in the model are integer centavos, divided by 100 only when formatted: 123450 is shown
  // as 1234.5 pesos. Subtotal and discount rows appear only for a discount above zero, and missing
  // items draw an empty block. The spans around the icon buttons keep their tooltips working while
  // the buttons are disabled, because a disabled button fires no pointer events. Link buttons and
  // the closing actions need a quote still in force; printing and sharing do not.
  return (
    <Box component="main" sx={{ minHeight: ALTO_PANTALLA, bgcolor: 'background.default' }}>
      <BarraVolver
        title={TITULO}
        acciones={
          <>
            {p.editable && vende && (
              <Tooltip title="Editar">
                <span>
                  <IconButton aria-label="Editar" color="inherit" disabled={ocupado} onClick={() => void editar()}>
                    <EditIcon />
                  </IconButton>
                </span>
              </Tooltip>
            )}
            {vende && (
              <Tooltip title="Duplicar con precios de hoy">
                <span>
                  <IconButton aria-label="Duplicar con precios de hoy" color="inherit" disabled={ocupado} onClick={() => void operacion.run('duplicar')}>
                    <CopyAllIcon />
                  </IconButton>
                </span>
              </Tooltip>
            )}
          </>
        }
      />
      <Stack spacing={1.5} sx={{ maxWidth: 760, mx: 'auto', p: 2.5, boxSizing: 'border-box' }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>{`Presupuesto #${p.numero}`}</Typography>
          <EstadoPresupuestoChip presupuesto={p} compacto={false} />
        </Stack>
        <Typography sx={{ color: AppColors.greyGreen }}>{fecha + validez}</Typography>
        <_AvisoCliente presupuesto={p} />
        {p.clienteNombre && <Typography>{`Cliente: ${p.clienteNombre}`}</Typography>}
        {p.vendedorNombre && <Typography>{`Cargado por: ${p.vendedorNombre}`}</Typography>}
        {p.estaAnulado && p.motivoAnulacion && <Typography sx={{ color: AppColors.red }}>{`Motivo de anulación: ${p.motivoAnulacion}`}</Typography>}
        <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1 }}>
          <Button variant="contained" startIcon={<PrintIcon />} onClick={() => void pdf.run('imprimir')}>
            Imprimir
          </Button>
          <Button variant="outlined" startIcon={<PictureAsPdfIcon />} onClick={() => void pdf.run('compartir')}>
            Compartir PDF
          </Button>
          {p.estaVigente && (
            <>
              <Button variant="outlined" startIcon={<ChatIcon />} onClick={() => void enlace.run('whatsapp')}>
                Enviar por WhatsApp
              </Button>
              <Button variant="text" startIcon={<LinkIcon />} onClick={() => void enlace.run('copiar')}>
                Copiar enlace
              </Button>
            </>
          )}
        </Stack>
        <Divider />
        <BloqueDeFicha titulo="Artículos">
          {(p.items ?? []).map((item, i) => (
            <FilaDeFicha key={i} texto={item.articuloDescripcion} detalle={`${item.cantidad} x ${pesos(item.precioUnitario / 100)}`} monto={pesos(item.subtotal / 100)} />
          ))}
        </BloqueDeFicha>
        <Divider />
        <Box role="list" aria-label="Totales">
          {(p.descuento ?? 0) > 0 && (
            <>
              <FilaDeFicha texto="Subtotal" monto={pesos((p.subtotal ?? 0) / 100)} />
              <FilaDeFicha texto="Descuento" monto={`- ${pesos((p.descuento ?? 0) / 100)}`} />
            </>
          )}
          <FilaDeFicha texto="Total" monto={pesos(p.total / 100)} destacado />
        </Box>
        {p.observaciones && (
          <>
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, pt: 1 }}>
              Observaciones
            </Typography>
            <Typography sx={{ whiteSpace: 'pre-line' }}>{p.observaciones}</Typography>
          </>
        )}
        {p.estaVigente && <AccionesDeDocumentoVigente vende={vende} anula={anula} ocupado={ocupado} onConvertir={() => void operacion.run('convertir')} onAnular={() => void operacion.run('anular')} />}
      </Stack>
    </Box>
  );
}

/** "05/03 a las 09:07": day and month, then the local time. */
export function _cuando(t: Date): string {
  // Relies on the short date starting with a two-digit day, a slash and a two-digit month: five
  // characters are kept and the rest is dropped.
  return `${fechaCorta(t).slice(0, 5)} a las ${horaCorta(t)}`;
}

/** " el 05/03 a las 09:07" of an answer's time; nothing when the server sent none. */
const elDia = (t: Date | null) => (t ? ` el ${_cuando(t)}` : '');

interface Aviso {
  /**
   * Capitalised because JSX treats a lower-case tag as an HTML element; the notice renders this
   * field directly as a component.
   */
  readonly Icono: SvgIconComponent;
  /**
   * Also used at 10 % opacity for the background, so it must be a colour format that MUI's alpha
   * can parse.
   */
  readonly color: string;
  readonly texto: string;
}

/** The first that applies of what the customer did with the link, or that the quote expired. */
function avisoDe(p: PresupuestoModel): Aviso | null {
  // An answer outranks everything below: a quote accepted and later expired still reads as
  // accepted. The hint to convert is added only while the quote is in force, when the convert
  // action is on the page too.
  if (p.aceptado) return { Icono: CheckCircleIcon, color: AppColors.green, texto: `El cliente lo aceptó${elDia(p.respondidoAt)}.${p.estaVigente ? ' Ya podés convertirlo en venta.' : ''}` };
  if (p.rechazado) return { Icono: CancelIcon, color: AppColors.red, texto: `El cliente lo rechazó${elDia(p.respondidoAt)}.` };
  // Needs both conditions, so a quote no longer in force is not offered for duplicating as expired
  // and falls through to the link checks.
  if (p.estaVigente && p.vencido) return { Icono: EventBusyIcon, color: AppColors.amber, texto: 'Está vencido. Duplicalo para mandarle uno con los precios de hoy.' };
  // A link exists but has not been opened. Once there is an opening time, the next line takes
  // over.
  if (p.vistoAt === null && p.enlace !== null) return { Icono: ScheduleSendIcon, color: AppColors.greyGreen, texto: 'Enviado: el cliente todavía no lo abrió.' };
  if (p.vistoAt !== null) return { Icono: VisibilityIcon, color: AppColors.teal, texto: `El cliente lo abrió el ${_cuando(p.vistoAt)}.` };
  // No answer, no link, no opening and not expired while in force: there is nothing to report.
  return null;
}

/** The customer-activity notice, with the customer's comment under it when there is one. */
export function _AvisoCliente({ presupuesto }: { presupuesto: PresupuestoModel }) {
  const aviso = avisoDe(presupuesto);
  // Without a notice the whole box is left out, the customer's comment included.
  if (aviso === null) return null;
  const { Icono, color, texto } = aviso;
  return (
    <Box role="status" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', p: 1.5, borderRadius: '12px', bgcolor: alpha(color, 0.1) }}>
      <Icono sx={{ color, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography>{texto}</Typography>
        {presupuesto.respuestaComentario && <Typography sx={{ fontStyle: 'italic', mt: 0.5 }}>{`"${presupuesto.respuestaComentario}"`}</Typography>}
      </Box>
    </Box>
  );
}
