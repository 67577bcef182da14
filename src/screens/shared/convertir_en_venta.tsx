import { Button, Stack } from '@mui/material';
import { useState } from 'react';
import type { AppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { openDialog } from '../../core/widgets/dialogs';
import { FormDialog } from '../../core/widgets/form_shell';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { VentaModel } from '../../models/venta_model';
import { FORMAS_PAGO_VENTA, FormaPagoSelector } from './forma_pago_selector';
import { VentasPaths } from '../ventas/ventas_paths';

function ConvertirDialog({ onClose }: { onClose: (formaPago?: string) => void }) {
  const [forma, setForma] = useState('efectivo');
  return (
    <FormDialog title="Convertir en venta" onCancel={() => onClose()} confirmLabel="Confirmar" onConfirm={() => onClose(forma)}>
      <FormaPagoSelector value={forma} onChanged={setForma} opciones={FORMAS_PAGO_VENTA} compact />
    </FormDialog>
  );
}

export interface Conversion {
  /** Whether the document names a customer: without one the current account is refused on the device. */
  readonly tieneCliente: boolean;
  /** What the refusal of the current account says. */
  readonly sinCliente: string;
  /** Books the sale on the server (and marks what it changed as stale). */
  readonly convertir: (formaPago: string) => Promise<VentaModel>;
  readonly nav: AppNavigator;
  readonly mostrado: () => boolean;
}

/**
 * Turning a document (a quote, a delivery note) into a sale, as a step of its screen's own action:
 * the payment method is asked ("efectivo" first; nothing unless "Confirmar"), then the sale is
 * booked and its detail takes the document's page, so back does not return to the document.
 */
export async function convertirEnVenta({ tieneCliente, sinCliente, convertir, nav, mostrado }: Conversion): Promise<void> {
  const formaPago = await openDialog<string>((close) => <ConvertirDialog onClose={close} />);
  if (formaPago === undefined || !mostrado()) return;
  if (formaPago === 'cuenta_corriente' && !tieneCliente) {
    showSnackbar(sinCliente);
    return;
  }
  const venta = await convertir(formaPago);
  if (mostrado()) nav.replace(VentasPaths.detalle(venta.id));
}

/**
 * The foot of an open document's detail: "Convertir en venta" for who may sell and "Anular" (red)
 * for who may void, full width; both disabled while either runs.
 */
export function AccionesDeDocumentoVigente({ vende, anula, ocupado, onConvertir, onAnular }: { vende: boolean; anula: boolean; ocupado: boolean; onConvertir: () => void; onAnular: () => void }) {
  if (!vende && !anula) return null;
  return (
    <Stack spacing={1.5} sx={{ pt: 1 }}>
      {vende && (
        <Button variant="contained" fullWidth disabled={ocupado} onClick={onConvertir} sx={{ height: 48 }}>
          Convertir en venta
        </Button>
      )}
      {anula && (
        <Button variant="outlined" fullWidth disabled={ocupado} onClick={onAnular} sx={{ height: 48, color: AppColors.red }}>
          Anular
        </Button>
      )}
    </Stack>
  );
}
