/*
 * Shows a dialog with the next day's appointments and sends each owner a reminder from its row.
 * The day's query decides between a spinner, an error text and the list; a tap on a row goes
 * through one shared action to the WhatsApp send, and its result comes back as an id in a local
 * set that turns the row's button to "Enviado". That set lives only as long as the dialog is
 * mounted, so opening it again starts with no row marked.
 */
import ChatIcon from '@mui/icons-material/Chat';
import CheckIcon from '@mui/icons-material/Check';
import PhoneDisabled from '@mui/icons-material/PhoneDisabled';
import { Avatar, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, ListItem, ListItemAvatar, ListItemText, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { Centrado } from '../../core/widgets/list_parts';
import { WindowedList } from '../../core/widgets/windowed_list';
import { ahoraTurno, fechaLarga, horaCorta, inicioDelDia, masDias, type TurnoVetModel } from '../../models/turno_vet_model';
import { useTurnosDelDia } from '../../providers/turnos_providers';
import { enviarTurnoPorWhatsApp, useEnvioWhatsApp } from './enviar_whatsapp';

/** A row's height: two lines of text, its divider included. */
const ALTO_FILA = 72;

/**
 * Tomorrow's appointments that still stand, each with the owner's reminder by WhatsApp. A row is
 * marked "Enviado" once its reminder was sent from here, whatever the appointment says.
 */
export function Recordatorios({ onClose }: { onClose: () => void }) {
  // Worked out on each render from the start of today: at 18:40 on 7 March it gives 8 March at
  // 00:00. Dropping the hour first keeps the value equal for the whole day, whatever the minute of
  // the render.
  const manana = masDias(inicioDelDia(ahoraTurno()), 1);
  const turnos = useTurnosDelDia(manana);
  const envio = useEnvioWhatsApp();
  const mostrado = useMostrado();
  const [enviados, setEnviados] = useState<ReadonlySet<string>>(() => new Set());
  // Marked only when the link was obtained and opened: a refused or blocked one can be tried again.
  const recordar = useAccion(async (t: TurnoVetModel) => {
    // The send is awaited first, so the check that the dialog is still shown is made after the
    // answer and not at the tap. The set is copied because React skips an update that returns the
    // same object, and it is built from the latest state so that earlier marks are kept.
    if ((await enviarTurnoPorWhatsApp(envio, t, { recordatorio: true })) && mostrado()) setEnviados((s) => new Set(s).add(t.id));
  });

  let contenido;
  if (turnos.isPending) {
    contenido = (
      <Centrado>
        <CircularProgress aria-label="Cargando" />
      </Centrado>
    );
  } else if (turnos.isError) {
    contenido = (
      <Centrado>
        <Typography>No pudimos cargar los turnos.</Typography>
      </Centrado>
    );
  } else {
    // Cancelled appointments go before the count, so a day with nothing but cancelled ones shows
    // the empty text and not an empty list.
    const activos = turnos.data.filter((t) => !t.cancelado);
    contenido =
      activos.length === 0 ? (
        <Centrado>
          <Typography>Mañana no hay turnos.</Typography>
        </Centrado>
      ) : (
        <WindowedList
          items={activos}
          rowHeight={ALTO_FILA}
          label="Turnos de mañana"
          getKey={(t) => t.id}
          renderRow={(t, focus) => <_FilaRecordatorio turno={t} enviado={enviados.has(t.id)} tabIndex={focus.tabIndex} onRecordar={() => void recordar.run(t)} />}
        />
      );
  }

  return (
    <Dialog open onClose={onClose} maxWidth={false}>
      <DialogTitle>{`Recordatorios · ${fechaLarga(manana)}`}</DialogTitle>
      <DialogContent sx={{ p: 0, width: 520, maxWidth: '100%', height: 420, display: 'flex', flexDirection: 'column' }}>{contenido}</DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cerrar</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Only a null phone replaces the button with the icon; an empty one still offers the send, and the
 * server's answer decides. The button stays active once it reads "Enviado", so a second tap sends
 * the reminder again.
 */
function _FilaRecordatorio({ turno: t, enviado, tabIndex, onRecordar }: { turno: TurnoVetModel; enviado: boolean; tabIndex: 0 | -1; onRecordar: () => void }) {
  // Null and empty parts are dropped before joining, which leaves no stray separator: owner "Lucía
  // Pérez", no professional and a confirmed appointment give "Lucía Pérez · confirmado".
  const detalle = [t.dueno, t.profesional, t.confirmado ? 'confirmado' : null].filter((x) => x).join(' · ');
  return (
    <ListItem component="div" sx={{ height: '100%' }}>
      <ListItemAvatar>
        <Avatar sx={{ bgcolor: t.color, color: '#FFFFFF', fontSize: 11, fontWeight: 700 }}>{horaCorta(t.fechaHoraInicio)}</Avatar>
      </ListItemAvatar>
      <ListItemText primary={`${t.mascota ?? ''} · ${t.tipoNombre ?? ''}`} secondary={detalle} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }} />
      <Box sx={{ ml: 1, flexShrink: 0 }}>
        {t.telefono === null ? (
          <Tooltip title="El dueño no tiene teléfono">
            <PhoneDisabled aria-label="El dueño no tiene teléfono" sx={{ color: 'grey.500' }} />
          </Tooltip>
        ) : (
          <Button tabIndex={tabIndex} startIcon={enviado ? <CheckIcon sx={{ color: AppColors.green }} /> : <ChatIcon sx={{ color: AppColors.green }} />} onClick={onRecordar}>
            {enviado ? 'Enviado' : 'Recordar'}
          </Button>
        )}
      </Box>
    </ListItem>
  );
}
