import AddIcon from '@mui/icons-material/Add';
import { Box, Button, List, Stack, Typography } from '@mui/material';
import type { QueryKey, UseQueryResult } from '@tanstack/react-query';
import { pesosPlano } from '../../core/formato/money';
import { useEsperarRecarga } from '../../core/query/releer';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useMostrado, type Accion } from '../../core/widgets/accion';
import { DatosAsync } from '../../core/widgets/datos_async';
import { openDialog } from '../../core/widgets/dialogs';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { PaginatedResponse } from '../../core/network/paginated_response';
import type { CuentaCorrienteMovimientoModel } from '../../models/cuenta_corriente_movimiento_model';
import { MovimientoCtaCteItem } from './movimiento_cta_cte_item';
import { PagoCtaCteDialog, type PagoCtaCteResult } from './pago_cta_cte_dialog';

/** A customer's or a supplier's account as the detail shows it; only a customer's has a limit. */
export interface CuentaCorrienteVista {
  readonly saldo: number;
  readonly limite?: number | null;
  readonly movimientos: PaginatedResponse<CuentaCorrienteMovimientoModel>;
}

/** Green when nothing is owed, red above a limit, amber for any other debt. */
export function colorSaldo(saldo: number, limite: number | null): string {
  if (saldo <= 0) return AppColors.green;
  return limite !== null && saldo > limite ? AppColors.red : AppColors.amber;
}

/**
 * "Registrar pago" of a detail: the dialog over the account's last loaded balance (0 before any),
 * which sends the payment through `pagar` under its intent key. It stays busy until the payment has
 * answered and the balance shown is the new one, so a second payment never starts from a balance
 * not yet lowered.
 */
export function useRegistrarPago(
  cuenta: UseQueryResult<CuentaCorrienteVista>,
  cuentaKey: QueryKey,
  pagar: (pago: PagoCtaCteResult, idempotencyKey: string) => Promise<unknown>,
): Accion<[]> {
  const esperarRecarga = useEsperarRecarga();
  const mostrado = useMostrado();
  return useAccion(async () => {
    const saldo = cuenta.data?.saldo ?? 0;
    const pago = await openDialog<PagoCtaCteResult>((close) => <PagoCtaCteDialog saldo={saldo} pagar={pagar} onClose={close} />);
    if (!pago) return;
    if (mostrado()) showSnackbar('Pago registrado');
    await esperarRecarga(cuentaKey);
  });
}

/** The account part of a detail: its title with "Registrar pago" (when given), the balance and the first page of movements. */
export function CuentaCorrienteSeccion({ cuenta, registrarPago }: { cuenta: UseQueryResult<CuentaCorrienteVista>; registrarPago: Accion<[]> | null }) {
  return (
    <>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h3" variant="h6">
          Cuenta corriente
        </Typography>
        {registrarPago && (
          <Button startIcon={<AddIcon />} disabled={registrarPago.busy} onClick={() => void registrarPago.run()}>
            Registrar pago
          </Button>
        )}
      </Stack>
      <DatosAsync query={cuenta} prefijoError="Error al cargar cuenta corriente: ">
        {(c) => (
          <Box>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'baseline', flexWrap: 'wrap' }}>
              <Typography sx={{ fontSize: 18, fontWeight: 700, color: colorSaldo(c.saldo, c.limite ?? null) }}>{`Saldo: ${pesosPlano(c.saldo)}`}</Typography>
              {c.limite != null && <Typography variant="body2" color="text.secondary">{`(límite ${pesosPlano(c.limite)})`}</Typography>}
            </Stack>
            {c.movimientos.data.length === 0 ? (
              <Typography sx={{ py: 1 }}>Todavía no tiene movimientos.</Typography>
            ) : (
              <List aria-label="Movimientos">
                {c.movimientos.data.map((m) => (
                  <MovimientoCtaCteItem key={m.id} movimiento={m} />
                ))}
              </List>
            )}
          </Box>
        )}
      </DatosAsync>
    </>
  );
}
