/*
 * Shows one sale by the id in its address and lets a permitted user void it or start a credit
 * note. The route reads the id, the screen loads the sale and chooses between the loading page and
 * the view, and the view draws the loaded sale. Credit notes come from a query of their own, so
 * the sale is shown without waiting for them. A void runs from the action in the bar through
 * `useAnulacion` to the mutation, under a key supplied by the intent.
 */
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Divider, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useCurrentUser } from '../../controllers/auth_controller';
import { fechaHoraCorta } from '../../core/formato/fechas';
import { pesosPlano } from '../../core/formato/money';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { mensajeDeError } from '../../core/network/validation_errors';
import { AppColors } from '../../core/theme/app_colors';
import { useIntento } from '../../core/widgets/accion';
import { AccionAnular, useAnulacion } from '../../core/widgets/anulacion';
import { BloqueDeFicha, ChipAnulada, FilaDeFicha } from '../../core/widgets/ficha';
import { BarraVolver, PaginaDeCarga } from '../../core/widgets/form_shell';
import type { VentaModel } from '../../models/venta_model';
import { useNotasCreditoPorVenta } from '../../providers/notas_credito_providers';
import { useAnularVenta, useReleerVenta, useVentaDetail } from '../../providers/ventas_providers';
import { FacturaArcaSeccion } from './factura_arca';
import { etiquetaFormaPago } from '../shared/forma_pago_selector';
import { VentasPaths } from './ventas_paths';
import { ALTO_PANTALLA } from '../../core/breakpoints/pantalla';

/**
 * Shared by the loading page and the loaded view, so the bar keeps its title when one replaces the
 * other.
 */
const TITULO = 'Detalle de venta';

/** The sale of the address. */
export function VentaDetailRoute() {
  const id = useRouteId(VentasPaths.detalleRuta);
  // The key mounts a fresh screen for each id. Without it, going from one sale to another would
  // keep the hooks' state, including the void intent, which belongs to a single sale.
  return <VentaDetailScreen key={id} ventaId={id} />;
}

/** One sale with its invoice, lines, totals and credit notes; a permitted user voids it or returns part of it. */
export function VentaDetailScreen({ ventaId }: { ventaId: string }) {
  const venta = useVentaDetail(ventaId);
  // A failed reload keeps what was already shown.
  if (venta.data) return <VentaVista venta={venta.data} />;
  // Reached only with no data at all. A null error means the sale is still loading.
  return <PaginaDeCarga title={TITULO} error={venta.status === 'error' ? mensajeDeError('Error: ', venta.error) : null} />;
}

/**
 * Money is in cents and is printed as received, nothing is added up here. A null subtotal drops
 * its row, and a discount shows only above zero: 1250 is negated before formatting and reads
 * $-12.50. The total row is always drawn. Missing items count as an empty list.
 */
function VentaVista({ venta: v }: { venta: VentaModel }) {
  const user = useCurrentUser();
  const nav = useAppNavigator();
  // Handed to the invoice section as its `alFacturar` callback, so that the sale on screen can be
  // read again from there.
  const releerVenta = useReleerVenta(v.id);
  const anular = useAnularVenta();
  const notas = useNotasCreditoPorVenta(v.id);
  // Governs both actions at once. With no user the optional call gives undefined, which becomes
  // false, and a voided sale offers neither action whatever the permissions are.
  const puedeDevolver = (user?.hasPermission('ingresar_devoluciones') ?? false) && !v.estaAnulada;

  // One intent for the void until an answer settles it: a retry after a lost answer gets the void back.
  const anulacion = useIntento();
  const _anular = useAnulacion(
    'Anular venta',
    async (motivo) => {
      // `enviar` supplies the key that travels with the void. The promise is awaited so that a
      // failure reaches `useAnulacion` and the success text isn't shown for it.
      await anulacion.enviar((clave) => anular(v.id, motivo, clave));
    },
    'Venta anulada',
  );

  // Notes that are loading or failed count as none, so the whole block is left out and the rest of
  // the sale isn't disturbed by an error about them.
  const notasDeVenta = notas.status === 'success' ? notas.data : [];

  return (
    <Box component="main" sx={{ minHeight: ALTO_PANTALLA, bgcolor: 'background.default' }}>
      <BarraVolver
        title={TITULO}
        acciones={
          puedeDevolver && (
            <>
              <Tooltip title="Nota de crédito">
                <IconButton aria-label="Nota de crédito" color="inherit" onClick={() => void nav.push(VentasPaths.notaCredito(v.id))}>
                  <AssignmentReturnIcon />
                </IconButton>
              </Tooltip>
              <AccionAnular titulo="Anular venta" accion={_anular} />
            </>
          )
        }
      />
      <Stack spacing={1} sx={{ maxWidth: 820, mx: 'auto', p: 2.5 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>{`Venta #${v.numero ?? ''}`}</Typography>
          {v.estaAnulada && <ChipAnulada />}
        </Stack>
        <Typography color="text.secondary">{v.createdAt ? fechaHoraCorta(v.createdAt) : ''}</Typography>
        {v.vendedorNombre && <Typography>{`Vendedor: ${v.vendedorNombre}`}</Typography>}
        {v.clienteNombre && <Typography>{`Cliente: ${v.clienteNombre}`}</Typography>}
        <Typography>{`Forma de pago: ${etiquetaFormaPago(v.formaPago)}`}</Typography>
        <FacturaArcaSeccion venta={v} alFacturar={releerVenta} />
        {v.cobradaConPoint && (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <CheckCircleIcon sx={{ color: AppColors.green }} />
            <Typography>Cobrada con Mercado Pago</Typography>
          </Stack>
        )}
        {v.estaAnulada && v.motivoAnulacion && <Typography sx={{ color: AppColors.red }}>{`Motivo de anulación: ${v.motivoAnulacion}`}</Typography>}
        <Divider />
        <BloqueDeFicha titulo="Artículos">
          {(v.items ?? []).map((item) => (
            <FilaDeFicha key={item.id} texto={item.articuloDescripcion} detalle={`${item.cantidad} x ${pesosPlano(item.precioUnitario)}`} monto={pesosPlano(item.subtotal)} />
          ))}
        </BloqueDeFicha>
        <Divider />
        <Box role="list" aria-label="Totales">
          {v.subtotal !== null && <FilaDeFicha texto="Subtotal" monto={pesosPlano(v.subtotal)} />}
          {(v.descuento ?? 0) > 0 && <FilaDeFicha texto="Descuento" monto={pesosPlano(-(v.descuento ?? 0))} />}
          <FilaDeFicha texto="Total" monto={pesosPlano(v.total)} destacado />
        </Box>
        {notasDeVenta.length > 0 && (
          <>
            <Divider />
            <BloqueDeFicha titulo="Notas de crédito">
              {notasDeVenta.map((n) => (
                <FilaDeFicha key={n.id} texto={`NC #${n.numero} — ${n.motivo}`} monto={`-${pesosPlano(n.total)}`} />
              ))}
            </BloqueDeFicha>
          </>
        )}
      </Stack>
    </Box>
  );
}
