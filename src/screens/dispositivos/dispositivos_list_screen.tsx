import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import { Avatar, Box, Button, ListItem, ListItemAvatar, ListItemText } from '@mui/material';
import { memo } from 'react';
import { fechaCorta, horaCorta } from '../../core/formato/fechas';
import { pesosPlano } from '../../core/formato/money';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { confirmDialog } from '../../core/widgets/confirm_dialog';
import { openDialog } from '../../core/widgets/dialogs';
import { ALTO_FILA_DOBLE, ListBody } from '../../core/widgets/list_parts';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { RowFocus } from '../../core/widgets/windowed_list';
import type { DispositivoModel } from '../../models/dispositivo_model';
import { useDispositivosList, useDispositivosMutaciones } from '../../providers/dispositivos_providers';
import { CerrarCajaDialog } from '../shared/cerrar_caja_dialog';
import { AppScaffold } from '../frame/app_scaffold';

const GRIS_DESACTIVADO = '#6C7A94';
const VERDE_ACTIVO = '#4F9D6E';

/** The devices that worked with the business's cash: deactivate, reactivate, or close another's open box. */
export function DispositivosListScreen() {
  const dispositivos = useDispositivosList();
  return (
    <AppScaffold
      title="Dispositivos"
      body={
        <Box sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <ListBody
            query={dispositivos}
            filas={(lista) => lista}
            search={null}
            empty="Ningún dispositivo abrió caja todavía"
            label="Dispositivos"
            rowHeight={ALTO_FILA_DOBLE}
            getKey={(d) => d.id}
            row={(d, focus) => <_DispositivoTile dispositivo={d} tabIndex={focus.tabIndex} />}
          />
        </Box>
      }
    />
  );
}

/** What the confirmation of closing another device's box says: its name, since when it is open (when known), and the advice. */
function textoCerrarCajaAjena(nombre: string, abiertaAt: Date | null): string {
  const desde = abiertaAt === null ? '' : ` desde el ${fechaCorta(abiertaAt)} a las ${horaCorta(abiertaAt)}`;
  return `Vas a cerrar la caja abierta en ${nombre}${desde}.\n\nUsalo cuando ese equipo ya no está disponible. Si todavía se usa, conviene cerrarla desde ahí.`;
}

/** The closing's verdict from its difference (counted minus computed); no difference reads as none. */
function veredictoCajaAjena(diferencia: number | null): string {
  if (diferencia === null || diferencia === 0) return 'sin diferencia';
  return diferencia < 0 ? `faltan ${pesosPlano(-diferencia)}` : `sobran ${pesosPlano(diferencia)}`;
}

const _DispositivoTile = memo(function DispositivoTile({ dispositivo: d, tabIndex }: { dispositivo: DispositivoModel; tabIndex: RowFocus['tabIndex'] }) {
  const mutaciones = useDispositivosMutaciones();
  const mostrado = useMostrado();
  const nombre = d.nombre ?? 'este dispositivo';

  const _cambiarEstado = () => (d.desactivado ? mutaciones.reactivar(d.id) : mutaciones.desactivar(d.id));

  // Each step goes on only while the row is shown.
  const _cerrarCaja = async () => {
    const si = await confirmDialog({ title: 'Cerrar caja de otro equipo', message: textoCerrarCajaAjena(nombre, d.cajaAbiertaAt), confirmText: 'Continuar' });
    if (!si || !mostrado()) return;
    const monto = await openDialog<number>((close) => <CerrarCajaDialog resumen={d.cajaResumen} onClose={close} />);
    if (monto === undefined || !mostrado()) return;
    const cerrada = await mutaciones.cerrarCaja(d.id, monto);
    if (mostrado()) showSnackbar(`Caja de ${nombre} cerrada: ${veredictoCajaAjena(cerrada.diferencia)}.`);
  };

  // One action at a time: a double tap neither asks twice nor closes twice. A failure shows its message after "No se pudo actualizar: ".
  const accion = useAccion(() => (d.tieneCajaAbierta ? _cerrarCaja() : _cambiarEstado()), { prefijoError: 'No se pudo actualizar: ' });
  const boton = d.tieneCajaAbierta ? 'Cerrar caja' : d.desactivado ? 'Reactivar' : 'Desactivar';
  const subtitulo = [d.desactivado ? 'Desactivado' : 'Activo', ...(d.tieneCajaAbierta ? ['Caja abierta'] : []), `Última vez: ${fechaCorta(d.ultimaVezAt)}`].join(' · ');

  return (
    <ListItem component="div" sx={{ height: '100%' }}>
      <ListItemAvatar>
        <Avatar sx={{ bgcolor: d.desactivado ? GRIS_DESACTIVADO : VERDE_ACTIVO, color: '#FFFFFF' }}>{d.desactivado ? <PowerSettingsNewIcon /> : <PointOfSaleIcon />}</Avatar>
      </ListItemAvatar>
      {/* One line each: the list draws every row at the same height. */}
      <ListItemText primary={d.nombre ?? 'Sin nombre'} secondary={subtitulo} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }} />
      <Button tabIndex={tabIndex} loading={accion.busy} onClick={() => void accion.run()} sx={{ ml: 1, flexShrink: 0 }}>
        {boton}
      </Button>
    </ListItem>
  );
});
