/*
 * Shows two lists for one pet, its vaccines and dewormings and its continuous medicines, with the
 * dialogs that write to them. Each exported component reads its rows through a query hook and
 * hands them to Lista, while its action opens a dialog and waits for it to close. The dialog keeps
 * its fields in useValores, turns them into a request body and sends that through DialogoPestana.
 * Only a close with true, given after the server accepted the write, makes the action reload its
 * list; a cancel or a blank name reloads nothing. The dates filled in by default come from
 * Argentina's clock, not the device's.
 */
import AddIcon from '@mui/icons-material/Add';
import MedicationIcon from '@mui/icons-material/Medication';
import PestControlIcon from '@mui/icons-material/PestControl';
import VaccinesIcon from '@mui/icons-material/Vaccines';
import { Box, Button, CircularProgress, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Stack, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { useRead } from '../../core/di/react';
import { ahoraArgentinaComoLocal, diaLocal, hoyArgentinaComoLocal } from '../../core/formato/fechas';
import { isHttpError } from '../../core/network/api_client';
import { ValidationErrors } from '../../core/network/validation_errors';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { confirmDialog } from '../../core/widgets/confirm_dialog';
import { openDialog } from '../../core/widgets/dialogs';
import { OpcionField } from '../../core/widgets/form_fields';
import { FormDialog } from '../../core/widgets/form_shell';
import { BorrarFila, Centrado } from '../../core/widgets/list_parts';
import { LocalizacionFechas } from '../../core/widgets/localizacion_fechas';
import { showSnackbar } from '../../core/widgets/snackbar';
import { etiquetaTipoAplicacion, fechaCorta, tiposDeAplicacion, type AplicacionModel, type MedicacionModel, type TipoAplicacion } from '../../models/veterinaria_model';
import { useAplicaciones, useMedicaciones, useRecargarVeterinaria, veterinariaRepositoryProvider } from '../../providers/veterinaria_providers';
import type { AplicacionBody, MedicacionBody } from '../../services/veterinaria_api_service';
import { CampoFecha, CampoTexto, fechaApi, textoONull } from './campos';

// The pet's health booklet (vaccines and dewormings) and its chronic medication: two tabs of the
// pet's page. Their dialogs send the save themselves and stay open, with what was typed, until the
// server takes it or the user cancels.

const ANCHO_DIALOGO = 460;

/** A tab's page: one scrolling column, centred, at most 820 wide. */
function _pagina(children: ReactNode) {
  // A flex item in a column does not shrink below its content by default, so minHeight 0 is what
  // lets this box stay within its parent and scroll; without it a long list would stretch the
  // page. It is called as a plain function, so React sees its elements as part of the calling
  // component.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Stack spacing={1} sx={{ maxWidth: 820, mx: 'auto', p: '20px' }}>
        {children}
      </Stack>
    </Box>
  );
}

/** The text of a failed write: the server's general message, or "No se pudo guardar." for anything else. */
export function _mensajeDe(error: unknown): string {
  return isHttpError(error) ? ValidationErrors.fromHttpError(error).message : 'No se pudo guardar.';
}

/** The tab's title and its button, held while its dialog is open or its save runs. */
function Encabezado({ titulo, accion, onAccion, ocupado }: { titulo: string; accion: string; onAccion: () => void; ocupado: boolean }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {titulo}
      </Typography>
      <Button startIcon={<AddIcon />} disabled={ocupado} onClick={onAccion}>
        {accion}
      </Button>
    </Stack>
  );
}

/** The list of a tab in its three states besides the rows: loading, failed, empty. */
function Lista<T>({ query, error, vacia, nombre, fila }: { query: UseQueryResult<T[]>; error: string; vacia: string; nombre: string; fila: (item: T) => ReactNode }) {
  // The order of these checks matters to the types too: once pending and error are ruled out, data
  // is known to be an array, so length and map need no null check. A refetch in the background
  // leaves isPending false, so rows already read stay on screen instead of giving way to the
  // spinner.
  if (query.isPending) {
    return (
      <Centrado>
        <CircularProgress aria-label="Cargando" />
      </Centrado>
    );
  }
  // The query reports an error also when a later refetch fails, so this text then replaces rows
  // that had loaded before.
  if (query.isError) return <Typography sx={{ py: 2 }}>{error}</Typography>;
  if (query.data.length === 0) return <Typography sx={{ py: 2, color: 'text.secondary' }}>{vacia}</Typography>;
  // Lista adds no key of its own, so the element that fila returns must carry one; both callers
  // use the record's id.
  return (
    <List aria-label={nombre} disablePadding>
      {query.data.map(fila)}
    </List>
  );
}

/**
 * A date that is never empty: it starts at `valor` and clearing it puts today back (the field is
 * drawn afresh, so it shows the date the form holds).
 */
function CampoFechaConHoy({ label, valor, alCambiar, ultima }: { label: string; valor: Date; alCambiar: (fecha: Date) => void; ultima?: Date }) {
  // Serves only as the field's key: a new number makes React discard the field and mount another,
  // dropping whatever half-cleared text it held inside.
  const [vuelta, setVuelta] = useState(0);
  return (
    <CampoFecha
      key={vuelta}
      label={label}
      valor={valor}
      ultima={ultima}
      alCambiar={(f) => {
        // Clearing first changes the key and then reports today, both in the same event, so the
        // new field mounts with the replaced date. A real date passes straight through and keeps
        // the field mounted. The parent therefore receives a Date in both cases, which is why its
        // value can be typed without null.
        if (f === null) setVuelta((n) => n + 1);
        alCambiar(f ?? hoyArgentinaComoLocal());
      }}
    />
  );
}

/** A dialog's values and the setter of each one. */
function useValores<V extends object>(inicial: () => V) {
  // The function itself is handed to useState, so the starting values are worked out on the first
  // render only; a later render with another record would not reset what was typed.
  const [v, setV] = useState(inicial);
  // Takes the field's name first and gives back its setter, typed to that field:
  // cambiar('dosis')('5 ml') copies the values and replaces dosis alone. It builds on the latest
  // state x rather than the v of this render, so two changes in one event both survive.
  const cambiar =
    <K extends keyof V>(campo: K) =>
    (valor: V[K]) =>
      setV((x) => ({ ...x, [campo]: valor }));
  return [v, cambiar] as const;
}

/**
 * A tab's dialog: its fields in a column 460 wide. "Guardar" closes it with nothing sent and the
 * `falta` message when the name is blank; otherwise it sends `guardar` and closes with true once
 * the server took it. A failure is told in a snackbar and leaves the dialog open as it was.
 */
function DialogoPestana<V>({
  titulo,
  valores,
  falta,
  guardar,
  onClose,
  children,
}: {
  titulo: string;
  valores: V;
  /**
   * Gives the message to show when a required text is missing, or null when the values may be
   * sent.
   */
  falta: (v: V) => string | null;
  /**
   * Must reject when the write fails, since a promise that resolves is taken as saved and closes
   * the dialog.
   */
  guardar: (v: V) => Promise<unknown>;
  /**
   * Called without an argument for a cancel or a blank name, and with true only after a write, so
   * the opener can tell whether there is something to reload.
   */
  onClose: (guardado?: true) => void;
  children: ReactNode;
}) {
  const mostrado = useMostrado();
  // The check runs on the raw values before anything is sent. If guardar rejects, the line that
  // closes is never reached, which is what keeps the dialog and its values in place, and
  // _mensajeDe supplies the text of the failure.
  const _guardar = useAccion(
    async () => {
      const aviso = falta(valores);
      if (aviso !== null) {
        onClose();
        showSnackbar(aviso);
        return;
      }
      await guardar(valores);
      // The wait for the server may outlast the dialog, so mostrado() is asked again here, after
      // the await, before closing.
      if (mostrado()) onClose(true);
    },
    { mensaje: _mensajeDe },
  );
  return (
    <LocalizacionFechas>
      <FormDialog title={titulo} ancho={ANCHO_DIALOGO} onCancel={() => onClose()} confirmLabel="Guardar" onConfirm={() => void _guardar.run()} busy={_guardar.busy}>
        {children}
      </FormDialog>
    </LocalizacionFechas>
  );
}

/**
 * Joins the parts that have text, one per line, so callers can write conditions inline: null,
 * false, undefined and '' all drop out. For example ['Vacuna', null, 'Lote 7'] gives two lines
 * with no gap between them. The rows set whiteSpace to pre-line because HTML would otherwise fold
 * the line breaks into spaces.
 */
const lineas = (partes: readonly (string | null | false | undefined)[]) => partes.filter((p): p is string => Boolean(p)).join('\n');

// Health booklet.

const OPCIONES_TIPO = Object.entries(tiposDeAplicacion).map(([value, label]) => ({ value: value as TipoAplicacion, label }));

/**
 * What the form holds while it is edited: texts are plain strings, blank when not filled in, and
 * of the two dates only the next dose may be missing. cuerpoAplicacion turns it into the shape the
 * server takes.
 */
interface ValoresAplicacion {
  readonly tipo: TipoAplicacion;
  readonly producto: string;
  readonly lote: string;
  readonly aplicada: Date;
  readonly proxima: Date | null;
  readonly observaciones: string;
}

/**
 * Runs at each attempt to save, so the form keeps the text exactly as typed and only the body is
 * trimmed. The assertion on aplicada_el rests on aplicada being a Date at all times, which
 * CampoFechaConHoy ensures by replacing a cleared date; proxima has no such rule and may go out as
 * null.
 */
function cuerpoAplicacion(v: ValoresAplicacion): AplicacionBody {
  return {
    tipo: v.tipo,
    producto: v.producto.trim(),
    lote: textoONull(v.lote),
    aplicada_el: fechaApi(v.aplicada)!,
    proxima_dosis: fechaApi(v.proxima),
    observaciones: textoONull(v.observaciones),
  };
}

/**
 * Trims just as the body does, so a product of spaces alone counts as missing instead of being
 * sent as an empty text.
 */
const faltaProducto = (v: ValoresAplicacion) => (v.producto.trim() === '' ? 'Falta la vacuna o el producto.' : null);

function AplicacionDialog({ guardar, onClose }: { guardar: (body: AplicacionBody) => Promise<unknown>; onClose: (guardado?: true) => void }) {
  // "Now" when the dialog opens: the applied date goes up to it, the next dose starts from it.
  const [ahora] = useState(ahoraArgentinaComoLocal);
  // The time of day is cut from the applied date, while ahora itself stays the limit for both
  // calendars. Being state, ahora does not move between renders, so the limits and this default
  // agree for as long as the dialog is open.
  const [v, cambiar] = useValores<ValoresAplicacion>(() => ({ tipo: 'vacuna', producto: '', lote: '', aplicada: diaLocal(ahora), proxima: null, observaciones: '' }));
  return (
    <DialogoPestana titulo="Registrar aplicación" valores={v} falta={faltaProducto} guardar={(x) => guardar(cuerpoAplicacion(x))} onClose={onClose}>
      <OpcionField label="Qué se aplicó" value={v.tipo} onChange={cambiar('tipo')} opciones={OPCIONES_TIPO} />
      <CampoTexto label="Vacuna o producto *" ayuda="Ej.: Antirrábica, Séxtuple, pipeta" value={v.producto} onChange={cambiar('producto')} />
      <CampoTexto label="Lote" value={v.lote} onChange={cambiar('lote')} />
      <CampoFechaConHoy label="Aplicada el" valor={v.aplicada} alCambiar={cambiar('aplicada')} ultima={ahora} />
      <CampoFecha label="Próxima dosis" valor={v.proxima} alCambiar={cambiar('proxima')} primera={ahora} />
      <CampoTexto label="Observaciones" value={v.observaciones} onChange={cambiar('observaciones')} />
    </DialogoPestana>
  );
}

/** The vaccines and dewormings of the pet `mascotaId`, in the server's order. */
export function LibretaSanitaria({ mascotaId }: { mascotaId: string }) {
  const repo = useRead(veterinariaRepositoryProvider);
  const aplicaciones = useAplicaciones(mascotaId);
  const recargar = useRecargarVeterinaria();

  // Ends only when the dialog closes, so busy covers the whole time it is open.
  const _agregar = useAccion(async () => {
    const guardado = await openDialog<true>((close) => <AplicacionDialog guardar={(body) => repo.crearAplicacion(mascotaId, body)} onClose={close} />);
    // The reload is not awaited, so the action finishes and frees the button without waiting for
    // the new list.
    if (guardado) void recargar.aplicaciones(mascotaId);
  });

  const _borrar = useAccion(
    async (a: AplicacionModel) => {
      const si = await confirmDialog({
        title: '¿Borrar este registro?',
        message: `${a.producto}, aplicada el ${fechaCorta(a.aplicadaEl)}. Usalo solo si se cargó por error.`,
        confirmText: 'Borrar',
        cancelText: 'Volver',
      });
      if (!si) return;
      // A rejected delete leaves the function here, before the reload, so the row stays and the
      // message starts with the prefix given below.
      await repo.borrarAplicacion(a.id);
      void recargar.aplicaciones(mascotaId);
    },
    { prefijoError: 'No se pudo borrar: ' },
  );

  return _pagina(
    <>
      <Encabezado titulo="Vacunas y desparasitaciones" accion="Registrar" onAccion={() => void _agregar.run()} ocupado={_agregar.busy} />
      <Lista
        query={aplicaciones}
        nombre="Libreta sanitaria"
        error="No pudimos cargar la libreta."
        vacia="Todavía no hay vacunas ni desparasitaciones registradas."
        fila={(a) => <FilaAplicacion key={a.id} aplicacion={a} onBorrar={() => void _borrar.run(a)} />}
      />
    </>,
  );
}

function FilaAplicacion({ aplicacion: a, onBorrar }: { aplicacion: AplicacionModel; onBorrar: () => void }) {
  // Compares the moments of two dates strictly, so a dose due today is not yet past: with today at
  // 20 July 2026, the 19th is marked and the 20th is not. Without a next dose it is false, and the
  // line that would use it is left out.
  const pasada = a.proximaDosis !== null && a.proximaDosis < hoyArgentinaComoLocal();
  return (
    <ListItem
      secondaryAction={<BorrarFila onBorrar={onBorrar} />}
    >
      <ListItemIcon>{a.tipo === 'vacuna' ? <VaccinesIcon color="primary" /> : <PestControlIcon color="primary" />}</ListItemIcon>
      <ListItemText
        primary={a.producto}
        secondary={lineas([
          `${etiquetaTipoAplicacion(a.tipo)} · ${fechaCorta(a.aplicadaEl)}`,
          a.proximaDosis && `Próxima dosis: ${fechaCorta(a.proximaDosis)}${pasada ? ' (pasada)' : ''}`,
          a.lote && `Lote ${a.lote}`,
        ])}
        slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
      />
    </ListItem>
  );
}

// Chronic medication.

interface ValoresMedicacion {
  readonly medicamento: string;
  readonly dosis: string;
  readonly frecuencia: string;
  readonly desde: Date;
  readonly hasta: Date | null;
  readonly indicaciones: string;
}

/**
 * Null opens a blank form. The same ?? defaults serve a stored medicine with missing fields:
 * absent texts become '', which the inputs can hold, an absent start becomes today, and an absent
 * end stays null.
 */
function valoresDe(m: MedicacionModel | null): ValoresMedicacion {
  return {
    medicamento: m?.medicamento ?? '',
    dosis: m?.dosis ?? '',
    frecuencia: m?.frecuencia ?? '',
    desde: m?.desde ?? hoyArgentinaComoLocal(),
    hasta: m?.hasta ?? null,
    indicaciones: m?.indicaciones ?? '',
  };
}

/**
 * Sends all six fields for a new medicine and for an edit alike, so a text or end date emptied in
 * the form is part of the request rather than left out.
 */
function cuerpoMedicacion(v: ValoresMedicacion): MedicacionBody {
  return {
    medicamento: v.medicamento.trim(),
    dosis: textoONull(v.dosis),
    frecuencia: textoONull(v.frecuencia),
    desde: fechaApi(v.desde),
    hasta: fechaApi(v.hasta),
    indicaciones: textoONull(v.indicaciones),
  };
}

const faltaMedicamento = (v: ValoresMedicacion) => (v.medicamento.trim() === '' ? 'Falta el medicamento.' : null);

function MedicacionDialog({ medicacion, guardar, onClose }: { medicacion: MedicacionModel | null; guardar: (body: MedicacionBody) => Promise<unknown>; onClose: (guardado?: true) => void }) {
  const [v, cambiar] = useValores(() => valoresDe(medicacion));
  return (
    <DialogoPestana titulo={medicacion ? 'Editar medicación' : 'Medicación crónica'} valores={v} falta={faltaMedicamento} guardar={(x) => guardar(cuerpoMedicacion(x))} onClose={onClose}>
      <CampoTexto label="Medicamento *" value={v.medicamento} onChange={cambiar('medicamento')} />
      <CampoTexto label="Dosis" ayuda="Ej.: 1/2 comprimido de 30 mg" value={v.dosis} onChange={cambiar('dosis')} />
      <CampoTexto label="Cada cuánto" ayuda="Ej.: cada 12 horas" value={v.frecuencia} onChange={cambiar('frecuencia')} />
      <CampoFechaConHoy label="Desde" valor={v.desde} alCambiar={cambiar('desde')} />
      <CampoFecha label="Hasta (vacío si la sigue tomando)" valor={v.hasta} alCambiar={cambiar('hasta')} />
      <CampoTexto label="Indicaciones" value={v.indicaciones} onChange={cambiar('indicaciones')} />
    </DialogoPestana>
  );
}

/** The medicines the pet `mascotaId` takes continuously, and those it took, in the server's order. */
export function MedicacionCronica({ mascotaId }: { mascotaId: string }) {
  const repo = useRead(veterinariaRepositoryProvider);
  const medicaciones = useMedicaciones(mascotaId);
  const recargar = useRecargarVeterinaria();

  /** A new medication without `m`, else a change of `m`. */
  const _editar = useAccion(async (m: MedicacionModel | null) => {
    // The record decides the request: with m the body goes to that medicine's id, without it a new
    // one is created under the pet. The dialog calls guardar without knowing which.
    const guardar = (body: MedicacionBody) => (m ? repo.actualizarMedicacion(m.id, body) : repo.crearMedicacion(mascotaId, body));
    const guardado = await openDialog<true>((close) => <MedicacionDialog medicacion={m} guardar={guardar} onClose={close} />);
    if (guardado) void recargar.medicaciones(mascotaId);
  });

  return _pagina(
    <>
      <Encabezado titulo="Medicación crónica" accion="Agregar" onAccion={() => void _editar.run(null)} ocupado={_editar.busy} />
      <Lista
        query={medicaciones}
        nombre="Medicación"
        error="No pudimos cargar la medicación."
        vacia="No toma medicación de forma continua."
        fila={(m) => <FilaMedicacion key={m.id} medicacion={m} onTap={() => void _editar.run(m)} />}
      />
    </>,
  );
}

/**
 * The whole row is a button that opens the edit dialog. Dose and frequency share one line, and
 * blanks are filtered first, so '5 ml' with no frequency shows without a stray separator, and two
 * blanks give '' which lineas drops. The end date appears only once the medicine is no longer
 * active.
 */
function FilaMedicacion({ medicacion: m, onTap }: { medicacion: MedicacionModel; onTap: () => void }) {
  const gris = m.activa ? undefined : 'grey.500';
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap}>
        <ListItemIcon>
          <MedicationIcon sx={{ color: m.activa ? 'secondary.main' : 'grey.500' }} />
        </ListItemIcon>
        <ListItemText
          primary={m.medicamento}
          secondary={lineas([
            [m.dosis, m.frecuencia].filter((t) => t?.trim()).join(' · '),
            m.desde && `Desde ${fechaCorta(m.desde)}`,
            !m.activa && m.hasta && `Hasta ${fechaCorta(m.hasta)} (terminada)`,
            m.indicaciones?.trim(),
          ])}
          slotProps={{ primary: { sx: { color: gris } }, secondary: { sx: { whiteSpace: 'pre-line' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
