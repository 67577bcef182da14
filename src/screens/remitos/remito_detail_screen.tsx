/*
 * Shows one delivery note, found by the id in the address, and lets a user with permission turn an
 * open one into a sale or void it. Until there is data, a page with progress or the error stands
 * in for the view. Both actions run through one shared action, which asks what it needs in a
 * dialog and then calls the repository. Once the server accepts, the cached note, list and stock
 * are marked stale, so the new state comes from the server and is not patched in here.
 */
import { Box, Chip, Divider, Stack, Typography } from '@mui/material';
import { useCurrentUser } from '../../controllers/auth_controller';
import { ALTO_PANTALLA } from '../../core/breakpoints/pantalla';
import { useContainer } from '../../core/di/react';
import { fechaCorta } from '../../core/formato/fechas';
import { pesosPlano } from '../../core/formato/money';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { mensajeDeError } from '../../core/network/validation_errors';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useIntento, useMostrado } from '../../core/widgets/accion';
import { anularConMotivo } from '../../core/widgets/anulacion';
import { BloqueDeFicha, FilaDeFicha } from '../../core/widgets/ficha';
import { BarraVolver, PaginaDeCarga } from '../../core/widgets/form_shell';
import { ESTADO_REMITO_ANULADO, ESTADO_REMITO_CONVERTIDO, ESTADO_REMITO_VIGENTE, type RemitoModel } from '../../models/remito_model';
import { remitosRepositoryProvider, useInvalidarRemitos, useRemito } from '../../providers/remitos_providers';
import { AccionesDeDocumentoVigente, convertirEnVenta } from '../shared/convertir_en_venta';
import { RemitosPaths } from './remitos_paths';

const TITULO = 'Detalle de remito';

export const TEXTO_SIN_CLIENTE_CTA_CTE = 'Este remito no tiene cliente asociado, no se puede facturar a cuenta corriente.';

type Operacion = 'anular' | 'convertir';

/**
 * Put before the reason when an operation fails, as in "No se pudo anular: Ya fue convertido." The
 * record type demands a prefix for each operation.
 */
const PREFIJOS: Readonly<Record<Operacion, string>> = {
  anular: 'No se pudo anular: ',
  convertir: 'No se pudo convertir: ',
};

/**
 * The chip's colour in the detail, which is not the list's: here a state the app does not know is
 * red, as a voided one.
 */
export function colorDelChip(estado: string): string {
  if (estado === ESTADO_REMITO_VIGENTE) return AppColors.greenTeal;
  if (estado === ESTADO_REMITO_CONVERTIDO) return AppColors.green;
  return AppColors.red;
}

/** The delivery note of the address. */
export function RemitoDetailRoute() {
  const id = useRouteId(RemitosPaths.detalleRuta);
  // The key makes another id mount a new screen, so the busy mark and the conversion intent of one
  // note never pass to the next.
  return <RemitoDetailScreen key={id} id={id} />;
}

/** One delivery note; an open one is turned into a sale or voided here. */
export function RemitoDetailScreen({ id }: { id: string }) {
  const remito = useRemito(id);
  // A failed reload keeps what was already shown.
  if (remito.data) return <Vista remito={remito.data} />;
  // Reached only without data. A null error means the note is still loading, and the page then
  // shows progress.
  return <PaginaDeCarga title={TITULO} error={remito.status === 'error' ? mensajeDeError('Error: ', remito.error) : null} />;
}

function Vista({ remito: r }: { remito: RemitoModel }) {
  const c = useContainer();
  const user = useCurrentUser();
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  // One intent for the conversion until an answer settles it: a retry after a lost answer gets the sale back.
  const conversion = useIntento();
  const invalidar = useInvalidarRemitos();
  // A function, so the repository is looked up when an action runs and not on each render.
  const repo = () => c.read(remitosRepositoryProvider);
  // With no user in the session both permissions count as missing.
  const vende = user?.hasPermission('ingresar_ventas') ?? false;
  const anula = user?.hasPermission('ingresar_devoluciones') ?? false;

  // Runs only after the repository call has succeeded: a refusal throws before it and leaves the
  // caches as they were.
  const hecho = () => {
    invalidar.detalle(r.id);
    invalidar.lista();
    invalidar.stock();
  };

  // One busy mark for both, taken at the tap, before either dialog: a second tap neither opens a
  // second dialog nor books the goods twice.
  const operacion = useAccion(
    async (op: Operacion) => {
      // The callback gets the reason already trimmed, and is not reached when the dialog is
      // cancelled or the reason is blank.
      if (op === 'anular') {
        await anularConMotivo('Anular remito', async (motivo) => {
          await repo().anular(r.id, motivo);
          hecho();
        }, mostrado);
        return;
      }
      // Whether there is a customer is judged by the name, so a missing or empty name both count
      // as none.
      await convertirEnVenta({
        tieneCliente: Boolean(r.clienteNombre),
        sinCliente: TEXTO_SIN_CLIENTE_CTA_CTE,
        convertir: async (formaPago) => {
          // The intent supplies the key sent along with the payment method. The caches are marked
          // stale before the sale is handed back, so whatever follows already finds them so.
          const venta = await conversion.enviar((clave) => repo().convertirAVenta(r.id, formaPago, clave));
          hecho();
          return venta;
        },
        nav,
        mostrado,
      });
    },
    { prefijoError: (op) => PREFIJOS[op] },
  );

  const color = colorDelChip(r.estado);

  // Null lines are drawn as an empty block, and a missing date leaves an empty row. The index
  // serves as key because lines are neither moved nor edited here. The action buttons exist only
  // while the note is open, so they go away once the note read again is voided or converted.
  return (
    <Box component="main" sx={{ minHeight: ALTO_PANTALLA, bgcolor: 'background.default' }}>
      <BarraVolver title={TITULO} />
      <Stack spacing={1.5} sx={{ p: 2.5, boxSizing: 'border-box' }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>{`Remito #${r.numero}`}</Typography>
          <Chip label={r.etiquetaEstado} sx={{ bgcolor: color, color: '#FFFFFF', fontWeight: 600 }} />
        </Stack>
        <Typography sx={{ color: AppColors.greyGreen }}>{r.createdAt ? fechaCorta(r.createdAt) : ''}</Typography>
        {r.clienteNombre && <Typography>{`Cliente: ${r.clienteNombre}`}</Typography>}
        {r.vendedorNombre && <Typography>{`Cargado por: ${r.vendedorNombre}`}</Typography>}
        {r.estado === ESTADO_REMITO_ANULADO && r.motivoAnulacion && <Typography sx={{ color: AppColors.red }}>{`Motivo de anulación: ${r.motivoAnulacion}`}</Typography>}
        <Divider />
        <BloqueDeFicha titulo="Artículos">
          {(r.items ?? []).map((item, i) => (
            <FilaDeFicha key={i} texto={item.descripcion} detalle={`${item.cantidad} x ${pesosPlano(item.precioUnitario)}`} monto={pesosPlano(item.subtotal)} />
          ))}
        </BloqueDeFicha>
        <Divider />
        <Box role="list" aria-label="Totales">
          <FilaDeFicha texto="Total" monto={pesosPlano(r.total)} destacado />
        </Box>
        {r.estaVigente && <AccionesDeDocumentoVigente vende={vende} anula={anula} ocupado={operacion.busy} onConvertir={() => void operacion.run('convertir')} onAnular={() => void operacion.run('anular')} />}
      </Stack>
    </Box>
  );
}
