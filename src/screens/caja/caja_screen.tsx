/*
 * Shows the state of this device's cash box and runs its three actions: opening, recording a
 * movement and closing. Each action goes through conDialogo, which opens a dialog, drops out if it
 * was cancelled, and otherwise passes the answer to the cash-box controller under one shared busy
 * flag. The screen keeps no copy of the box: it redraws from useCajaState, choosing between
 * loading, error, no open box and open box. Permissions decide which buttons are drawn, and the
 * administrator role decides on the devices action.
 */
import DevicesIcon from '@mui/icons-material/Devices';
import HistoryIcon from '@mui/icons-material/History';
import LockIcon from '@mui/icons-material/Lock';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import { Box, Button, Card, CardContent, CircularProgress, Divider, IconButton, Stack, Tooltip, Typography, alpha } from '@mui/material';
import { useRef, useState } from 'react';
import { useCurrentUser } from '../../controllers/auth_controller';
import { useCajaController, useCajaState } from '../../controllers/caja_controller';
import { pesosPlano } from '../../core/formato/money';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { openDialog } from '../../core/widgets/dialogs';
import { Centrado } from '../../core/widgets/list_parts';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import type { CajaModel, CajaResumenModel } from '../../models/caja_model';
import { ROL_ADMIN } from '../../models/user_model';
import { DispositivosPaths } from '../dispositivos/dispositivos_paths';
import { AppScaffold } from '../frame/app_scaffold';
import { AbrirCajaDialog, type AbrirCajaResultado } from './abrir_caja_dialog';
import { CajaPaths } from './caja_paths';
import { CerrarCajaDialog } from '../shared/cerrar_caja_dialog';
import { MovimientoDialog, type MovimientoResultado } from './movimiento_dialog';
import { ResultadoCierreDialog } from './resultado_cierre_dialog';

/**
 * Names the action under way, so that the loading mark appears on the button that started it.
 */
type Paso = 'abrir' | 'movimiento' | 'cerrar';

/** This device's cash box: its running totals, and opening, movements and closing for a permitted user. */
export function CajaScreen() {
  const caja = useCajaController();
  const estado = useCajaState();
  const user = useCurrentUser();
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  // Not reset when an action ends; it only has meaning together with procesar.busy, as ocupado
  // reads it.
  const [paso, setPaso] = useState<Paso | null>(null);
  // The three actions share one busy flag: while one runs, none of the buttons starts another.
  const procesar = useAccion(async (p: Paso, fn: () => Promise<unknown>) => {
    setPaso(p);
    await fn();
  });
  // Covers the time a dialog is open, when procesar is not busy yet. A ref changes at once,
  // without waiting for a render, so a second quick tap already finds it set.
  const enDialogo = useRef(false);

  /** Asks through `dialogo`; with an answer, runs `hacer` as the screen's one action. */
  const conDialogo = async <T,>(p: Paso, dialogo: () => Promise<T | undefined>, hacer: (r: T) => Promise<unknown>) => {
    if (enDialogo.current || procesar.busy) return;
    enDialogo.current = true;
    let r: T | undefined;
    try {
      // The finally below frees the flag even if the dialog's promise is rejected; otherwise no
      // further dialog could be opened from this screen.
      r = await dialogo();
    } finally {
      enDialogo.current = false;
    }
    // Compares with undefined and not for falsiness, because 0 is a valid answer: closing with an
    // empty drawer gives 0. An answer that arrives once the screen is no longer shown is dropped.
    if (r === undefined || !mostrado()) return;
    // A const keeps the type without undefined inside the callback, which a reassigned let may
    // not.
    const valor = r;
    await procesar.run(p, () => hacer(valor));
  };

  // The name typed in the dialog is stored there; the repository reads it back.
  const _abrirCaja = () =>
    conDialogo(
      'abrir',
      () => openDialog<AbrirCajaResultado>((close) => <AbrirCajaDialog onClose={close} />),
      (r) => caja.abrir(r.montoInicial),
    );

  // The amount goes on as the dialog gave it, in centavos and without a sign; the type says
  // whether it is income or withdrawal.
  const _registrarMovimiento = () =>
    conDialogo(
      'movimiento',
      () => openDialog<MovimientoResultado>((close) => <MovimientoDialog onClose={close} />),
      (r) => caja.registrarMovimiento(r.monto, r.nota, r.tipo),
    );

  // Receives the box as it was drawn at the click, so the expected cash in the dialog is the same
  // figure the user saw on the screen. The summary may be null for a box opened offline.
  const _cerrarCaja = (abierta: CajaModel) =>
    conDialogo(
      'cerrar',
      () => openDialog<number>((close) => <CerrarCajaDialog resumen={abierta.resumen} onClose={close} />),
      async (monto) => {
        // The result dialog works from the box returned by the closing, because the screen's own
        // state no longer shows an open box afterwards.
        const cerrada = await caja.cerrar(monto);
        // Not awaited, so the action ends here; waiting would keep the buttons busy until the user
        // accepts the result.
        if (mostrado()) void openDialog((close) => <ResultadoCierreDialog caja={cerrada} onClose={() => close()} />);
      },
    );

  // Button props for one action: any running action disables the button, but only its own makes it
  // show as loading.
  const ocupado = (p: Paso) => ({ disabled: procesar.busy, loading: procesar.busy && paso === p });
  // Also null while loading or after an error, so the branches below must test those two states
  // first; only then does null mean that there is no box.
  const box = estado.status === 'data' ? estado.caja : null;

  let body;
  if (estado.status === 'loading') {
    body = (
      <Centrado>
        <CircularProgress aria-label="Cargando" />
      </Centrado>
    );
  } else if (estado.status === 'error') {
    body = <Typography sx={{ pt: 10, px: 2, textAlign: 'center' }}>No pudimos cargar el estado de la caja.</Typography>;
  } else if (box === null || !box.estaAbierta) {
    // Reached with no box and also with one that is not open, so a closed box offers opening
    // again.
    body = (
      <Stack sx={{ pt: 5, px: 2, alignItems: 'center' }} spacing={2}>
        <PointOfSaleIcon sx={{ fontSize: 64, color: 'grey.500' }} />
        <Typography sx={{ fontSize: 16, textAlign: 'center' }}>No hay una caja abierta.</Typography>
        {user?.hasPermission('abrir_caja') && (
          <Button variant="contained" {...ocupado('abrir')} onClick={() => void _abrirCaja()}>
            Abrir caja
          </Button>
        )}
      </Stack>
    );
  } else {
    // The pending notice and the missing summary are checked separately: the first depends on
    // pendienteSync, the second on whether the box carries a summary.
    body = (
      <Stack sx={{ p: 2, maxWidth: 640, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        {box.pendienteSync && (
          <Card elevation={0} sx={{ mb: 1.5, bgcolor: alpha(AppColors.amber, 0.15) }}>
            <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <SyncProblemIcon sx={{ color: AppColors.amber }} />
              <Typography>Caja abierta sin conexión — se sincroniza sola.</Typography>
            </CardContent>
          </Card>
        )}
        <Card>
          <CardContent>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              {box.nombreDispositivo ? `Resumen — ${box.nombreDispositivo}` : 'Resumen'}
            </Typography>
            <Divider sx={{ my: 1 }} />
            {box.resumen ? <Resumen resumen={box.resumen} /> : <Typography color="text.secondary">Sin conexión: el resumen se actualiza al sincronizar.</Typography>}
          </CardContent>
        </Card>
        {user?.hasPermission('actualizar_caja') && (
          <Stack spacing={1.5} sx={{ mt: 2 }}>
            <Button variant="outlined" startIcon={<SwapHorizIcon />} {...ocupado('movimiento')} onClick={() => void _registrarMovimiento()}>
              Registrar movimiento
            </Button>
            <Button variant="contained" startIcon={<LockIcon />} {...ocupado('cerrar')} onClick={() => void _cerrarCaja(box)}>
              Cerrar caja
            </Button>
          </Stack>
        )}
      </Stack>
    );
  }

  // PullToRefresh wraps every variant of the body, the error text included, so pulling down is the
  // way to retry after a failed load.
  return (
    <AppScaffold
      title="Caja"
      section={AppSection.caja}
      actions={
        <>
          {user?.hasRole(ROL_ADMIN) && (
            <Tooltip title="Dispositivos">
              <IconButton aria-label="Dispositivos" onClick={() => void nav.push(DispositivosPaths.list)} sx={{ color: '#FFFFFF' }}>
                <DevicesIcon />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Historial">
            <IconButton aria-label="Historial" onClick={() => void nav.push(CajaPaths.historial)} sx={{ color: '#FFFFFF' }}>
              <HistoryIcon />
            </IconButton>
          </Tooltip>
        </>
      }
      body={
        <PullToRefresh onRefresh={() => caja.refresh()} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          {body}
        </PullToRefresh>
      }
    />
  );
}

/**
 * Limits the row tables to these fields of the summary, so a misspelt key fails to compile and
 * each lookup gives a number.
 */
type CampoResumen = 'montoInicial' | 'ventas' | 'ingresos' | 'retiros' | 'totalEfectivo' | 'totalTarjeta' | 'totalTransferencia' | 'totalMercadoPago' | 'totalCuentaCorriente';

const FILAS_MOVIMIENTO: readonly [string, CampoResumen][] = [
  ['Monto inicial', 'montoInicial'],
  ['Ventas', 'ventas'],
  ['Ingresos', 'ingresos'],
  ['Retiros', 'retiros'],
];

/**
 * The order here is the order on screen, and nothing filters out zeros: a total of 0 is drawn as
 * $0.00.
 */
const FILAS_TOTALES: readonly [string, CampoResumen][] = [
  ['Total efectivo', 'totalEfectivo'],
  ['Total tarjeta', 'totalTarjeta'],
  ['Total transferencia', 'totalTransferencia'],
  ['Total Mercado Pago', 'totalMercadoPago'],
  ['Total cuenta corriente', 'totalCuentaCorriente'],
];

function Resumen({ resumen }: { resumen: CajaResumenModel }) {
  return (
    <>
      {FILAS_MOVIMIENTO.map(([label, key]) => (
        <_ResumenRow key={key} label={label} monto={resumen[key]} />
      ))}
      <Divider sx={{ my: 1 }} />
      {FILAS_TOTALES.map(([label, key]) => (
        <_ResumenRow key={key} label={label} monto={resumen[key]} total />
      ))}
    </>
  );
}

/**
 * The total flag only changes size and weight. The amount comes in centavos, and pesosPlano turns
 * 335050 into $3350.50.
 */
function _ResumenRow({ label, monto, total = false }: { label: string; monto: number; total?: boolean }) {
  const sx = { fontSize: total ? 16 : 14, fontWeight: total ? 700 : 400 };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={sx}>{label}</Typography>
      <Typography sx={sx}>{pesosPlano(monto)}</Typography>
    </Box>
  );
}
