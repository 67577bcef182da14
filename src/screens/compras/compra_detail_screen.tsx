/*
 * Shows one purchase, chosen by the id in the address, with its header data, lines and total. The
 * route component reads the id, the screen component loads that purchase, and a view component
 * draws it once there is data; before that a loading or error page stands in. The view also offers
 * voiding to a user with the right permission and sends the typed reason with the purchase's id.
 * Amounts are held in centavos and become text only when drawn.
 */
import { ALTO_PANTALLA } from '../../core/breakpoints/pantalla';
import { Box, Divider, Stack, Typography } from '@mui/material';
import { useCurrentUser } from '../../controllers/auth_controller';
import { fechaHoraCorta } from '../../core/formato/fechas';
import { pesosPlano } from '../../core/formato/money';
import { useRouteId } from '../../core/navigation/route_id';
import { mensajeDeError } from '../../core/network/validation_errors';
import { AppColors } from '../../core/theme/app_colors';
import { AccionAnular, useAnulacion } from '../../core/widgets/anulacion';
import { BloqueDeFicha, ChipAnulada, FilaDeFicha } from '../../core/widgets/ficha';
import { BarraVolver, PaginaDeCarga } from '../../core/widgets/form_shell';
import type { CompraModel } from '../../models/compra_model';
import { useAnularCompra, useCompraDetail } from '../../providers/compras_providers';
import { ComprasPaths } from './compras_paths';
import { etiquetaFormaPagoCompra } from '../shared/forma_pago_compra';

const TITULO = 'Detalle de compra';

/** The purchase of the address. */
export function CompraDetailRoute() {
  const id = useRouteId(ComprasPaths.detalleRuta);
  // The key makes React mount a new screen when the id changes, so nothing held by the hooks of
  // one purchase carries over to the next.
  return <CompraDetailScreen key={id} compraId={id} />;
}

/** One purchase with its lines and total; who may void returns voids it, with a reason, once. */
export function CompraDetailScreen({ compraId }: { compraId: string }) {
  const compra = useCompraDetail(compraId);
  // A failed reload keeps what was already shown.
  if (compra.data) return <CompraVista compra={compra.data} />;
  // Reached only without data: a failed first load shows its message, while a null error leaves
  // the page as plain loading.
  return <PaginaDeCarga title={TITULO} error={compra.status === 'error' ? mensajeDeError('Error: ', compra.error) : null} />;
}

function CompraVista({ compra: c }: { compra: CompraModel }) {
  const user = useCurrentUser();
  const anularCompra = useAnularCompra();
  // With no user the permission counts as false, and a purchase already voided loses the action,
  // so the button is absent in both cases.
  const puedeAnular = (user?.hasPermission('ingresar_devoluciones') ?? false) && !c.estaAnulada;
  // The callback ties the reason to this purchase's id; the two texts are the action's title and
  // the message for a finished voiding.
  const _anular = useAnulacion('Anular compra', (motivo) => anularCompra(c.id, motivo), 'Compra anulada');

  return (
    <Box component="main" sx={{ minHeight: ALTO_PANTALLA, bgcolor: 'background.default' }}>
      <BarraVolver
        title={TITULO}
        acciones={puedeAnular && <AccionAnular titulo="Anular compra" accion={_anular} />}
      />
      <Stack spacing={1} sx={{ maxWidth: 820, mx: 'auto', p: 2.5 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Typography component="h2" variant="h5">
            {c.proveedorNombre ?? 'Compra'}
          </Typography>
          {c.estaAnulada && <ChipAnulada />}
        </Stack>
        <Typography color="text.secondary">{c.createdAt ? fechaHoraCorta(c.createdAt) : ''}</Typography>
        {c.usuarioNombre !== null && <Typography>{`Cargada por: ${c.usuarioNombre}`}</Typography>}
        {c.numeroFactura !== null && <Typography>{`Factura: ${c.numeroFactura}`}</Typography>}
        <Typography>{`Forma de pago: ${etiquetaFormaPagoCompra(c.formaPago)}`}</Typography>
        {c.estaAnulada && c.motivoAnulacion !== null && <Typography sx={{ color: AppColors.red }}>{`Motivo de anulación: ${c.motivoAnulacion}`}</Typography>}
        <Divider />
        <BloqueDeFicha titulo="Artículos">
          {(c.items ?? []).map((item, i) => (
            <FilaDeFicha key={i} texto={item.descripcion} detalle={`${item.cantidad} x ${pesosPlano(item.precioUnitario)}`} monto={pesosPlano(item.subtotal)} />
          ))}
        </BloqueDeFicha>
        <Divider />
        <_TotalRow label="Total" monto={c.total} />
      </Stack>
    </Box>
  );
}

/** "Total" and the amount (centavos), bold and larger than the rows. */
function _TotalRow({ label, monto }: { label: string; monto: number }) {
  // Reuses the row of the lines with no detail text; an amount of 375150 centavos reads $3751.50.
  return (
    <Box role="list" aria-label="Totales">
      <FilaDeFicha texto={label} monto={pesosPlano(monto)} destacado />
    </Box>
  );
}
