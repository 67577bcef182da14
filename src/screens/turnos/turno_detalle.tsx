/*
 * Shows one appointment in a dialog and runs what can be done with it: open its pet, cancel,
 * change, confirm, send by WhatsApp, attend or see its consultation. The dialog keeps its own copy
 * of the appointment, and the answer of a request or of the form replaces that copy, so the state
 * line and the buttons follow from it without reopening. Actions start through one shared busy
 * mark. Attending is the one with several steps, and it remembers a saved consultation between
 * tries. The turnos store holds the id of the open detail from just before it opens until it
 * closes.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import ChatIcon from '@mui/icons-material/Chat';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventIcon from '@mui/icons-material/Event';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PetsIcon from '@mui/icons-material/Pets';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { SvgIconComponent } from '@mui/icons-material';
import {
  alpha,
  Avatar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useCurrentUser } from '../../controllers/auth_controller';
import { useRead } from '../../core/di/react';
import { useAppNavigator } from '../../core/navigation/navigator';
import { mensajeDeError } from '../../core/network/validation_errors';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { confirmDialog } from '../../core/widgets/confirm_dialog';
import { openDialog, useDialogoVisible } from '../../core/widgets/dialogs';
import { showSnackbar } from '../../core/widgets/snackbar';
import { colorDeTipo, diaTexto, EstadoTurno, estadoTurno, fechaLarga, horaCorta, tipoDeTurno, type TurnoVetModel } from '../../models/turno_vet_model';
import { etiquetaEspecie, type ConsultaModel } from '../../models/veterinaria_model';
import { useTurnosMutaciones } from '../../providers/turnos_providers';
import { veterinariaRepositoryProvider } from '../../providers/veterinaria_providers';
import { PacientesPaths } from '../pacientes/pacientes_paths';
import { enviarTurnoPorWhatsApp, useEnvioWhatsApp } from './enviar_whatsapp';
import { TurnosPaths } from './turnos_paths';
import { useTurnosStore } from './turnos_store';

interface Estado {
  readonly texto: string;
  /**
   * Set as the CSS colour of the whole row, so the icon and the text take the same one.
   */
  readonly color: string;
  readonly icono: SvgIconComponent;
}

/** The state line of each state. */
const ESTADOS: Readonly<Record<EstadoTurno, Estado>> = {
  atendido: { texto: 'Atendido', color: AppColors.green, icono: CheckCircleIcon },
  canceladoPorDueno: { texto: 'Lo canceló el dueño desde el enlace', color: AppColors.red, icono: CancelIcon },
  cancelado: { texto: 'Cancelado', color: AppColors.red, icono: CancelIcon },
  confirmadoPorDueno: { texto: 'Confirmado por el dueño', color: AppColors.green, icono: CheckCircleOutlineIcon },
  confirmado: { texto: 'Confirmado', color: AppColors.green, icono: CheckCircleOutlineIcon },
  visto: { texto: 'El dueño abrió el enlace, todavía no respondió', color: AppColors.amber, icono: ScheduleIcon },
  enviado: { texto: 'Enviado, sin respuesta', color: AppColors.amber, icono: ScheduleIcon },
  pendiente: { texto: 'Pendiente: todavía no se le mandó al dueño', color: AppColors.amber, icono: ScheduleIcon },
};

/**
 * The state is worked out from the appointment on each draw, not stored. ESTADOS is a Record over
 * EstadoTurno, so a state added to that type does not compile until it has a line here. The
 * capital in `Icono` is needed: JSX takes a lower-case name for an HTML tag.
 */
function _Estado({ turno }: { turno: TurnoVetModel }) {
  const { texto, color, icono: Icono } = ESTADOS[estadoTurno(turno)];
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color }}>
      <Icono sx={{ fontSize: 20 }} />
      <Typography sx={{ fontWeight: 600 }}>{texto}</Typography>
    </Stack>
  );
}

/**
 * Opens the detail of `turno` over the calendar; resolves once it is closed (a tap outside, back).
 * A page opened from it (the pet, the form, the consultation) covers it, and it is back, as it
 * was, once the calendar is current again; leaving the calendar otherwise closes it.
 */
export function mostrarTurno(turno: TurnoVetModel): Promise<void> {
  // Marked before the dialog opens, so the store already names this appointment when the detail
  // first draws.
  useTurnosStore.getState().setDetalleAbierto(turno.id);
  // The wrapper drops the arguments: the dialog's onClose passes an event and a reason, and these
  // must not reach `cerrar` as if they were a result.
  return openDialog((cerrar) => <TurnoDetalle turno={turno} cerrar={() => cerrar()} />, { dePagina: true }).then(() => {
    // Cleared only while it is still this appointment's mark. If the detail of "t2" was opened
    // before that of "t1" finished closing, the store holds "t2" and must keep it.
    if (useTurnosStore.getState().detalleAbierto === turno.id) useTurnosStore.getState().setDetalleAbierto(null);
  });
}

function TurnoDetalle({ turno: inicial, cerrar }: { turno: TurnoVetModel; cerrar: () => void }) {
  const visible = useDialogoVisible();
  const nav = useAppNavigator();
  // Asked after each wait in `_accion` and `_cambiar`, since the detail may have gone while the
  // request or the form was pending.
  const mostrado = useMostrado();
  const user = useCurrentUser();
  const turnos = useTurnosMutaciones();
  const veterinaria = useRead(veterinariaRepositoryProvider);
  const envio = useEnvioWhatsApp();
  // `inicial` only seeds the state. From here on, handlers and drawing use `turno`, the latest one
  // received.
  const [turno, setTurno] = useState(inicial);
  // The consultation saved on "Atender" whose attend the server refused: the next "Atender" sends it again.
  const [consultaGuardada, setConsultaGuardada] = useState<string | null>(null);
  // One busy mark for every action and the send, set in the tap itself.
  const accion = useAccion((tarea: () => Promise<unknown>) => tarea());
  // Wraps a task as a click handler. The task runs inside `accion`, so for a pushed page the busy
  // mark lasts until the task's promise settles.
  const correr = (tarea: () => Promise<unknown>) => () => void accion.run(tarea);

  // With no user both permissions are false. This one opens cancel, change and confirm; `historia`
  // opens attending and seeing the consultation. Sending by WhatsApp asks for neither, just an
  // active appointment with a phone.
  const ingresar = user?.hasPermission('ingresar_turnos') ?? false;
  const historia = user?.hasPermission('ver_historia_clinica') ?? false;
  const activo = turno.activo;

  /** One request whose answer is the appointment as it stands now; false when it failed (told). */
  const _accion = async (pedido: () => Promise<TurnoVetModel>): Promise<boolean> => {
    try {
      const t = await pedido();
      if (mostrado()) setTurno(t);
      // True even if the detail is no longer shown: the result tells whether the server accepted
      // the request, and `_atender` relies on that to forget the saved consultation.
      return true;
    } catch (e) {
      if (mostrado()) showSnackbar(mensajeDeError('', e));
      // The error ends here, so callers must look at the boolean; a catch around `_accion` would
      // not see a refused request.
      return false;
    }
  };

  const _cancelar = async () => {
    const si = await confirmDialog({
      title: '¿Cancelar el turno?',
      message: `El horario de las ${horaCorta(turno.fechaHoraInicio)} queda libre.`,
      confirmText: 'Cancelar turno',
      cancelText: 'Volver',
    });
    // Going back from the question sends nothing, and the detail stays as it was.
    if (si) await _accion(() => turnos.cancelar(turno.id));
  };

  // The form reloads the day lists itself.
  const _cambiar = async () => {
    // The day travels with the id because the form looks the appointment up in that day's list.
    // The push resolves with the saved appointment, or with nothing when the form is left without
    // saving.
    const t = await nav.push<TurnoVetModel>(TurnosPaths.editar(turno.id, diaTexto(turno.fechaHoraInicio)));
    if (t && mostrado()) setTurno(t);
  };

  // Attends in order: read the pet, have the consultation written and saved, then link its id to
  // the appointment. Saving and linking are separate requests, so the second can fail after the
  // first has succeeded; `consultaGuardada` covers that gap.
  const _atender = async () => {
    const id = turno.id;
    // A consultation already exists from an earlier try, so just the link is sent again. Opening
    // the form here would create a second consultation for the same visit.
    if (consultaGuardada !== null) {
      if (await _accion(() => turnos.atender(id, consultaGuardada))) setConsultaGuardada(null);
      return;
    }
    try {
      // The pet that comes back is not used; the read decides whether the form opens. The `!`
      // holds because the "Atender" button is drawn only when `mascotaId` is not null.
      await veterinaria.mascota(turno.mascotaId!);
    } catch {
      return;
    }
    const consulta = await nav.push<ConsultaModel>(PacientesPaths.nuevaConsulta(turno.mascotaId!));
    // The form was left without saving: there is nothing to link, and the appointment stays
    // unattended.
    if (!consulta) return;
    // Kept before the link is requested, so that a refusal leaves the id ready for the next tap.
    // It is cleared only once the server accepts.
    setConsultaGuardada(consulta.id);
    if (await _accion(() => turnos.atender(id, consulta.id))) setConsultaGuardada(null);
    // The consultation is shown even when the appointment could not be marked attended.
    void nav.push(PacientesPaths.consulta(consulta.id));
  };

  const tipo = tipoDeTurno(turno.tipo);
  const color = colorDeTipo(turno.tipo);
  // A kind that is not in the table has no entry, and the plain calendar icon stands in for its
  // own.
  const Icono = tipo?.icono ?? EventIcon;
  const inicio = turno.fechaHoraInicio;
  // Absent parts are dropped before joining, so no separator is left hanging: species "perro",
  // owner "Lucía Pérez" and no phone give "Perro · Lucía Pérez".
  const detallePaciente = [turno.especie && etiquetaEspecie(turno.especie), turno.dueno, turno.telefono].filter(Boolean).join(' · ');
  // Built once because the row has two wrappers below: a button when there is a pet to open, a
  // plain item when there is none.
  const paciente = (
    <>
      <ListItemAvatar>
        <Avatar>
          <PetsIcon />
        </Avatar>
      </ListItemAvatar>
      <ListItemText primary={turno.mascota ?? 'Sin mascota'} secondary={detallePaciente} />
    </>
  );
  // A local const keeps its non-null check inside the click handler below, which runs later.
  const mascotaId = turno.mascotaId;
  const ocupado = accion.busy;

  // A linked consultation takes the place of "Atender" with "Ver la consulta", also on an
  // appointment that is no longer active. Without one, attending needs an active appointment, a
  // pet and the history permission.
  return (
    <Dialog open={visible} onClose={cerrar}>
      <DialogTitle component="div" sx={{ bgcolor: alpha(color, 0.12), borderLeft: `6px solid ${color}`, pl: 3, pr: 3, pt: 2.5, pb: 2 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Icono sx={{ color }} />
          <Box>
            <Typography variant="h6" component="h2">
              {turno.tipoNombre ?? 'Turno'}
            </Typography>
            <Typography variant="body2">{`${fechaLarga(inicio)} · ${horaCorta(inicio)} a ${horaCorta(turno.fechaHoraFin)}`}</Typography>
          </Box>
        </Stack>
      </DialogTitle>
      <DialogContent sx={{ width: 460, maxWidth: '100%', boxSizing: 'border-box', pt: '16px !important' }}>
        <_Estado turno={turno} />
        <Box sx={{ height: 12 }} />
        {mascotaId !== null ? (
          <ListItemButton disableGutters onClick={correr(() => nav.push(PacientesPaths.mascota(mascotaId)))}>
            {paciente}
            <ChevronRightIcon color="action" />
          </ListItemButton>
        ) : (
          <ListItem disableGutters>{paciente}</ListItem>
        )}
        <ListItem disableGutters>
          <ListItemAvatar>
            <Avatar>
              <PersonIcon />
            </Avatar>
          </ListItemAvatar>
          <ListItemText primary={turno.profesional ?? ''} secondary="Atiende" />
        </ListItem>
        {turno.nota && <Typography sx={{ color: 'text.secondary' }}>{turno.nota}</Typography>}
        {ocupado && <LinearProgress sx={{ mt: 1 }} aria-label="Procesando" />}
      </DialogContent>
      <DialogActions disableSpacing sx={{ flexWrap: 'wrap', gap: 1 }}>
        {ingresar && activo && (
          <Button sx={{ color: AppColors.red }} disabled={ocupado} onClick={correr(_cancelar)}>
            Cancelar turno
          </Button>
        )}
        {ingresar && activo && (
          <Button disabled={ocupado} onClick={correr(_cambiar)}>
            Cambiar
          </Button>
        )}
        {ingresar && activo && !turno.confirmado && (
          <Button disabled={ocupado} onClick={correr(() => _accion(() => turnos.confirmar(turno.id)))}>
            Confirmar
          </Button>
        )}
        {activo && turno.telefono !== null && (
          <Button variant="outlined" startIcon={<ChatIcon sx={{ color: AppColors.green }} />} disabled={ocupado} onClick={correr(() => enviarTurnoPorWhatsApp(envio, turno))}>
            {turno.enviado ? 'Reenviar por WhatsApp' : 'Enviar por WhatsApp'}
          </Button>
        )}
        {turno.consultaId !== null
          ? historia && (
              <Button variant="contained" onClick={correr(() => nav.push(PacientesPaths.consulta(turno.consultaId!)))}>
                Ver la consulta
              </Button>
            )
          : activo &&
            historia &&
            mascotaId !== null && (
              <Button variant="contained" startIcon={<MedicalServicesOutlinedIcon />} disabled={ocupado} onClick={correr(_atender)}>
                Atender
              </Button>
            )}
      </DialogActions>
    </Dialog>
  );
}
