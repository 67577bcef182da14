/*
 * Draws the state of synchronisation as a coloured dot with counts, explains it in a tooltip, and
 * opens a dialog listing the operations that are stuck or refused. The connected component reads
 * the state and the three queue queries and hands plain values to the view, which keeps no state
 * of its own. The view builds one text with `syncTooltip` and uses it both as tooltip and as
 * accessible name, so a change of wording changes what screen readers announce too.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, List, ListItem, ListItemText, Tooltip, Typography } from '@mui/material';
import { useSyncState, SyncEstado, type SyncState } from '../../controllers/sync_controller';
import { fechaHoraCorta } from '../../core/formato/fechas';
import { AppColors } from '../../core/theme/app_colors';
import { openDialog } from '../../core/widgets/dialogs';
import { useOperacionesAtascadas, useOperacionesFallidas, useOperacionesPendientesCount, type OperacionConError } from '../../providers/sync_providers';

/**
 * Typed as a full record, so a new state without a colour does not compile. Offline and error
 * share the red; only the text tells them apart.
 */
const COLORES: Record<SyncEstado, string> = {
  desconocido: AppColors.paleTeal,
  sincronizando: AppColors.amber,
  sincronizado: AppColors.green,
  sinConexion: AppColors.red,
  error: AppColors.red,
};

/**
 * There is no default case: under strict checks, a state added without a text is reported by the
 * compiler, since the function could then end without a string.
 */
export function syncEstadoTexto(state: SyncState): string {
  switch (state.estado) {
    case SyncEstado.desconocido:
      return 'Iniciando...';
    case SyncEstado.sincronizando:
      return 'Sincronizando...';
    case SyncEstado.sincronizado:
      return 'Sincronizado';
    case SyncEstado.sinConexion:
      return 'Sin conexión';
    case SyncEstado.error:
      return 'Error al sincronizar: ' + (state.mensaje ?? '');
  }
}

/**
 * One shared empty list, so renders without data pass the same reference instead of a new array
 * each time.
 */
const NINGUNA: readonly OperacionConError[] = [];

const plural = (n: number, una: string, varias: string) => `${n} ${n === 1 ? una : varias}`;

/** The state, then the queued operations, those the server keeps putting off, and those it refused. */
export function syncTooltip(state: SyncState, pendientes: number, fallidas: number, atascadas: number): string {
  // For a synchronised state with 2 pending, 1 refused and 2 stuck this gives four lines: the
  // state, the pending, the stuck and the refused, with the invitation to tap on the last.
  const lineas = [syncEstadoTexto(state)];
  if (pendientes !== 0) lineas.push(plural(pendientes, 'operación', 'operaciones') + ' sin sincronizar');
  if (atascadas !== 0) lineas.push(plural(atascadas, 'operación trabada', 'operaciones trabadas') + ' en la cola.');
  if (fallidas !== 0) lineas.push(plural(fallidas, 'operación rechazada', 'operaciones rechazadas') + ' por el servidor.');
  // Added to whichever line is last. The condition guarantees that this is a stuck or a refused
  // line, never the state or the pending count, because those two are pushed earlier.
  if (atascadas !== 0 || fallidas !== 0) lineas[lineas.length - 1] += ' Tocá para ver el detalle.';
  return lineas.join('\n');
}

/**
 * Labels by operation type. A type missing here is shown by its raw name, so a new one still
 * appears in the dialog, though untranslated.
 */
const ETIQUETAS: Record<string, string> = {
  crear_cliente: 'Alta de cliente',
  crear_venta: 'Venta',
  abrir_caja: 'Apertura de caja',
  registrar_movimiento: 'Movimiento de caja',
  cerrar_caja: 'Cierre de caja',
};

function Operaciones({ ops }: { ops: readonly OperacionConError[] }) {
  return (
    <List dense>
      {ops.map((op) => (
        <ListItem key={op.id} disableGutters>
          <ListItemText primary={`${ETIQUETAS[op.tipoOperacion] ?? op.tipoOperacion} · ${fechaHoraCorta(op.ocurridaEn)}`} secondary={op.ultimoError ?? 'Error desconocido'} />
        </ListItem>
      ))}
    </List>
  );
}

/**
 * The dialog shows the lists as they were at the tap; later changes in the queue do not reach it
 * while it is open. At least one list must have items: with both empty it would carry the title
 * for refused operations and no content.
 */
function verDetalle(atascadas: readonly OperacionConError[], fallidas: readonly OperacionConError[]): void {
  void openDialog((close) => (
    <Dialog open onClose={() => close()} fullWidth maxWidth="sm">
      <DialogTitle>{atascadas.length === 0 ? 'Operaciones rechazadas' : fallidas.length === 0 ? 'Operaciones trabadas' : 'Operaciones trabadas y rechazadas'}</DialogTitle>
      <DialogContent>
        {atascadas.length > 0 && (
          <>
            <DialogContentText>
              El servidor no tomó estas operaciones las últimas veces que se enviaron. Siguen en la cola en su orden, con las posteriores esperando detrás, y se
              vuelven a enviar en cada sincronización.
            </DialogContentText>
            <Operaciones ops={atascadas} />
          </>
        )}
        {fallidas.length > 0 && (
          <>
            <DialogContentText>El servidor no aceptó estas operaciones hechas sin conexión. Revisá los datos y cargalas de nuevo.</DialogContentText>
            <Operaciones ops={fallidas} />
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cerrar</Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * It becomes a button only when there is a detail to open, and is a plain status otherwise.
 * Pending and refused operations have their own numbers, while stuck ones show only through the
 * red dot and the text: 2 pending with 1 stuck draws a red dot and "2".
 */
export function SyncStatusIndicatorView({
  state,
  pendientes,
  fallidas,
  atascadas,
}: {
  state: SyncState;
  /**
   * Stuck operations are part of this number; refused ones are not.
   */
  pendientes: number;
  fallidas: readonly OperacionConError[];
  atascadas: readonly OperacionConError[];
}) {
  // Built once and placed in either wrapper, so the drawing is the same whether or not it can be
  // tapped.
  const contenido = (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      <Box
        data-testid="sync-dot"
        // A queue that cannot drain is an error whatever the last run said: what waits behind it is not synced either.
        sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: atascadas.length > 0 ? COLORES.error : COLORES[state.estado], flexShrink: 0 }}
      />
      {pendientes > 0 && (
        <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, lineHeight: 1 }}>
          {pendientes}
        </Typography>
      )}
      {fallidas.length > 0 && (
        <>
          <ErrorOutlineIcon sx={{ fontSize: 14, color: AppColors.red }} />
          <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, lineHeight: 1, color: AppColors.red }}>
            {fallidas.length}
          </Typography>
        </>
      )}
    </Box>
  );
  // The lines are separated by line breaks, which the tooltip shows only because of its `pre-line`
  // style; without it they would run together.
  const texto = syncTooltip(state, pendientes, fallidas.length, atascadas.length);
  return (
    <Tooltip title={texto} slotProps={{ tooltip: { sx: { whiteSpace: 'pre-line' } } }}>
      {fallidas.length > 0 || atascadas.length > 0 ? (
        <ButtonBase aria-label={texto} onClick={() => verDetalle(atascadas, fallidas)} sx={{ borderRadius: 1, px: 0.5 }}>
          {contenido}
        </ButtonBase>
      ) : (
        <Box role="status" aria-label={texto} sx={{ display: 'inline-flex', px: 0.5 }}>
          {contenido}
        </Box>
      )}
    </Tooltip>
  );
}

/** The synchronisation state and the queued operations, as a dot in the top bar. */
export function SyncStatusIndicator() {
  const state = useSyncState();
  const pendientes = useOperacionesPendientesCount();
  const fallidas = useOperacionesFallidas();
  const atascadas = useOperacionesAtascadas();
  // A query that is loading or has failed counts as nothing queued, so the dot is drawn from the
  // start and the counts join it when the data arrive.
  return (
    <SyncStatusIndicatorView
      state={state}
      pendientes={pendientes.status === 'data' ? pendientes.data : 0}
      fallidas={fallidas.status === 'data' ? fallidas.data : NINGUNA}
      atascadas={atascadas.status === 'data' ? atascadas.data : NINGUNA}
    />
  );
}
