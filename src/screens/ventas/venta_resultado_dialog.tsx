import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { pesos } from '../../core/formato/formato';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion } from '../../core/widgets/accion';
import type { ComprobanteArcaModel } from '../../models/arca_model';
import type { VentaModel } from '../../models/venta_model';
import { PREFIJO_PDF } from './factura_arca';

function textoFactura(c: ComprobanteArcaModel): { texto: string; color: string } {
  if (c.autorizado) return { texto: `${c.nombreTipo} ${c.numeroCompleto ?? ''}\nCAE ${c.cae ?? ''}`, color: AppColors.green };
  if (c.rechazado) return { texto: `ARCA rechazó la factura: ${c.error ?? ''}`, color: AppColors.red };
  return { texto: 'La factura queda pendiente: se pide sola apenas ARCA responda.', color: AppColors.amber };
}

/**
 * The outcome of a registered sale: its number and total (or that it waits for the network), the
 * state of its invoice and its print actions. The print buttons leave it open; "Nueva venta"
 * clears the sale and closes it; a tap outside only closes it.
 */
export function VentaResultadoDialog({
  venta,
  facturaAlSincronizar,
  conImpresoraFiscal,
  imprimirFactura,
  imprimirTicket,
  onNuevaVenta,
  onClose,
}: {
  venta: VentaModel;
  /** The switch was on with ARCA active: an offline sale asks for its invoice when it is replayed. */
  facturaAlSincronizar: boolean;
  /** The business has a fiscal-printer model set. */
  conImpresoraFiscal: boolean;
  imprimirFactura: (ticket: boolean) => Promise<void>;
  imprimirTicket: () => Promise<void>;
  onNuevaVenta: () => void;
  onClose: () => void;
}) {
  const factura = useAccion((ticket: boolean) => imprimirFactura(ticket), { prefijoError: PREFIJO_PDF });
  const ticketFiscal = useAccion(() => imprimirTicket());
  const offline = venta.guardadaOffline;
  const total = `Total: ${pesos(venta.total / 100)}`;
  const comprobante = venta.comprobanteArca;
  const estadoFactura = comprobante ? textoFactura(comprobante) : null;

  return (
    <Dialog open onClose={onClose}>
      <DialogTitle>{offline ? 'Venta guardada sin conexión' : '¡Venta registrada!'}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {offline ? `Se sincroniza sola apenas vuelva internet.\n${total}` : `Venta #${venta.numero ?? ''}\n${total}`}
        </Typography>
        {estadoFactura && (
          <Typography sx={{ mt: '10px', fontWeight: 600, whiteSpace: 'pre-line', color: estadoFactura.color }}>{estadoFactura.texto}</Typography>
        )}
        {!comprobante && offline && facturaAlSincronizar && <Typography sx={{ mt: '10px' }}>La factura se hace al sincronizar.</Typography>}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {comprobante?.autorizado && (
          <>
            <Button disabled={factura.busy} onClick={() => void factura.run(true)}>
              Ticket
            </Button>
            <Button disabled={factura.busy} onClick={() => void factura.run(false)}>
              Factura A4
            </Button>
          </>
        )}
        {conImpresoraFiscal && (
          <Button disabled={ticketFiscal.busy} onClick={() => void ticketFiscal.run()}>
            Imprimir ticket
          </Button>
        )}
        <Button variant="contained" onClick={onNuevaVenta}>
          Nueva venta
        </Button>
      </DialogActions>
    </Dialog>
  );
}
