import AddIcon from '@mui/icons-material/Add';
import ChatIcon from '@mui/icons-material/Chat';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import { alpha, Box, Button, ButtonBase, CircularProgress, Divider, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useLocation } from 'react-router';
import { useCurrentUser } from '../../controllers/auth_controller';
import { esEscritorio, useAnchoDe } from '../../core/breakpoints/breakpoints';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { useMostrado } from '../../core/widgets/accion';
import { confirmDialog } from '../../core/widgets/confirm_dialog';
import { openDialog } from '../../core/widgets/dialogs';
import { OpcionField } from '../../core/widgets/form_fields';
import { Centrado } from '../../core/widgets/list_parts';
import { WindowedList } from '../../core/widgets/windowed_list';
import {
  ahoraTurno,
  colorDeTipo,
  compararHoras,
  diaTexto,
  horaCorta,
  horaLocal,
  horaTurno,
  horaTurnoDe,
  inicioDelDia,
  masDias,
  tiposDeTurno,
  type HoraTurno,
  type ProfesionalModel,
  type TurnoVetModel,
} from '../../models/turno_vet_model';
import { useProfesionales, useTurnosDelDia } from '../../providers/turnos_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { SelectorDeDia } from './cuando_turno';
import { enviarTurnoPorWhatsApp, useEnvioWhatsApp } from './enviar_whatsapp';
import { Recordatorios } from './recordatorios';
import { mostrarTurno } from './turno_detalle';
import { altoDelArea, ANCHO_HORAS, cajaDelBloque, inicioDelToque, PX_HORA, rangoDeHoras, scrollInicial, _y, type RangoDeHoras } from './turnos_grilla';
import { TurnosPaths } from './turnos_paths';
import { useTurnosStore } from './turnos_store';

const GRIS_CANCELADO = '#9E9E9E';
const COLOR_AHORA = AppColors.red;
const DIAS_DEL_SELECTOR = 365;

const mismoDia = (a: HoraTurno, b: HoraTurno) => diaTexto(a) === diaTexto(b);

/**
 * The calendar's own state, kept above the page (see `useTurnosStore`), and its day and
 * professional mirrored in the address, so that a reload or a return shows them again.
 */
function useEstadoDelCalendario(hoy: HoraTurno) {
  const { key, search } = useLocation();
  // Before the first read: a calendar opened anew starts from its address, or from today.
  useState(() => {
    const q = new URLSearchParams(search);
    const dia = horaTurnoDe(q.get('dia') ?? '');
    useTurnosStore.getState().abrirEn(key, diaTexto(dia ?? hoy), q.get('profesional') || null);
  });
  // Only what the screen draws from: the grid's scroll changes the store on every frame.
  const dia = useTurnosStore((s) => s.diaTexto);
  const profesionalId = useTurnosStore((s) => s.profesionalId);
  useEffect(() => {
    const direccion = TurnosPaths.listaCon({ dia: dia ?? undefined, profesional: profesionalId ?? undefined });
    // Written in place, not navigated to: a new history entry would close the open dialogs and
    // leave the work this page is waiting on (a save, the owner's message) without its page.
    if (window.location.pathname + window.location.search !== direccion) window.history.replaceState(window.history.state, '', direccion);
  }, [dia, profesionalId]);
  return { diaTexto: dia, profesionalId };
}

/** The appointments of one day, as a grid of professionals or a list; a free time of the grid books one. */
export function TurnosScreen() {
  const user = useCurrentUser();
  const puedeIngresar = user?.hasPermission('ingresar_turnos') ?? false;
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const envio = useEnvioWhatsApp();
  // Argentina's clock, read at each drawing.
  const ahora = ahoraTurno();
  const hoy = inicioDelDia(ahora);
  const estado = useEstadoDelCalendario(hoy);
  const dia = horaTurnoDe(estado.diaTexto ?? '') ?? hoy;
  const esHoy = mismoDia(dia, hoy);
  const profesionales = useProfesionales();
  const turnos = useTurnosDelDia(dia);
  const cuerpo = useRef<HTMLDivElement>(null);
  const ancho = useAnchoDe(cuerpo, esEscritorio);
  const abriendo = useRef(false);

  const irA = (nuevo: HoraTurno, armar: boolean) => {
    if (mismoDia(nuevo, dia)) return;
    const s = useTurnosStore.getState();
    s.setDiaTexto(diaTexto(nuevo));
    s.setOffset(0);
    if (armar) s.setScrollArmado(true);
  };

  const _nuevo = async (inicio: HoraTurno | null, profesionalId: string | null) => {
    if (abriendo.current) return;
    abriendo.current = true;
    let guardado: TurnoVetModel | undefined;
    try {
      guardado = await nav.push<TurnoVetModel>(TurnosPaths.nuevoCon({ inicio: inicio ? horaLocal(inicio) : undefined, profesional: profesionalId ?? undefined }));
    } finally {
      abriendo.current = false;
    }
    if (!guardado || !mostrado()) return;
    const s = useTurnosStore.getState();
    s.setDiaTexto(diaTexto(guardado.fechaHoraInicio));
    s.setOffset(0);
    s.setHoraGuardada(guardado.fechaHoraInicio.hora);
    s.setScrollArmado(true);
    if (guardado.telefono === null) return;
    const enviarlo = await confirmDialog({
      title: 'Turno guardado',
      message: `¿Se lo mandás a ${guardado.dueno ?? 'el dueño'} por WhatsApp, con el enlace para confirmar o cancelar?`,
      cancelText: 'Ahora no',
      confirmText: 'Enviar por WhatsApp',
      confirmIcon: <ChatIcon />,
    });
    if (enviarlo && mostrado()) await enviarTurnoPorWhatsApp(envio, guardado);
  };

  // The detail stays open under a page pushed from it, and is back with the calendar.
  const abrirDetalle = (turno: TurnoVetModel) => void mostrarTurno(turno);

  const desde = inicioDelDia(masDias(ahora, -DIAS_DEL_SELECTOR));
  const hasta = masDias(ahora, DIAS_DEL_SELECTOR);

  const cargando = (
    <Centrado>
      <CircularProgress aria-label="Cargando" />
    </Centrado>
  );
  let contenido;
  if (profesionales.isPending) contenido = cargando;
  else if (profesionales.isError) contenido = <_Aviso texto="No pudimos cargar los profesionales." />;
  else if (turnos.isPending) contenido = cargando;
  else if (turnos.isError) contenido = <_Aviso texto="No pudimos cargar los turnos." />;
  else if (!ancho && estado.profesionalId === null) contenido = <ListaDelDia turnos={turnos.data} onAbrir={abrirDetalle} />;
  else {
    const columnas = ancho ? profesionales.data : profesionales.data.filter((p) => p.id === estado.profesionalId);
    contenido = (
      <Grilla
        key={diaTexto(dia)}
        profesionales={columnas}
        turnos={turnos.data}
        dia={dia}
        ahora={esHoy ? ahora : null}
        onToque={puedeIngresar ? (inicio, p) => void _nuevo(inicio, p) : null}
        onAbrir={abrirDetalle}
      />
    );
  }

  return (
    <AppScaffold
      title="Turnos"
      section={AppSection.turnos}
      actions={
        <Tooltip title="Recordatorios de mañana">
          <IconButton aria-label="Recordatorios de mañana" sx={{ color: '#FFFFFF' }} onClick={() => void openDialog((close) => <Recordatorios onClose={() => close()} />)}>
            <NotificationsActiveOutlined />
          </IconButton>
        </Tooltip>
      }
      floatingButton={
        puedeIngresar && (
          <Fab variant="extended" color="primary" onClick={() => void _nuevo(esHoy ? null : horaTurno(dia.anio, dia.mes, dia.dia, 9), estado.profesionalId)}>
            <AddIcon sx={{ mr: 1 }} />
            Nuevo turno
          </Fab>
        )
      }
      body={
        <Box ref={cuerpo} sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
            <Tooltip title="Día anterior">
              <IconButton aria-label="Día anterior" onClick={() => irA(masDias(dia, -1), true)}>
                <ChevronLeft />
              </IconButton>
            </Tooltip>
            <Button variant="outlined" disabled={esHoy} onClick={() => irA(hoy, false)}>
              Hoy
            </Button>
            <Tooltip title="Día siguiente">
              <IconButton aria-label="Día siguiente" onClick={() => irA(masDias(dia, 1), true)}>
                <ChevronRight />
              </IconButton>
            </Tooltip>
            {/* The range holds the shown day, which the arrows may take past it. */}
            <SelectorDeDia
              key={diaTexto(dia)}
              valor={dia}
              primera={compararHoras(dia, desde) < 0 ? dia : desde}
              ultima={compararHoras(dia, hasta) > 0 ? dia : hasta}
              onChange={(d) => irA(d, false)}
              estilo="titulo"
            />
            {!ancho && profesionales.data && (
              <Box sx={{ minWidth: 200 }}>
                <OpcionField
                  label="Profesional"
                  value={estado.profesionalId ?? ''}
                  onChange={(id) => useTurnosStore.getState().setProfesionalId(id || null)}
                  opciones={[{ value: '', label: 'Todos' }, ...profesionales.data.map((p) => ({ value: p.id, label: p.name }))]}
                />
              </Box>
            )}
          </Box>
          <_Referencias />
          <Divider />
          {contenido}
        </Box>
      }
    />
  );
}

function _Aviso({ texto }: { texto: string }) {
  return (
    <Centrado>
      <Typography>{texto}</Typography>
    </Centrado>
  );
}

/** The legend: each kind's colour and label, in the table's order. */
function _Referencias() {
  return (
    <Box component="ul" aria-label="Referencias" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '4px', listStyle: 'none', m: 0, px: 1.5, pb: 1 }}>
      {Object.values(tiposDeTurno).map((t) => (
        <Box component="li" key={t.nombre} sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: t.color }} />
          <Typography sx={{ fontSize: 12 }}>{t.nombre}</Typography>
        </Box>
      ))}
    </Box>
  );
}

interface GrillaProps {
  readonly profesionales: readonly ProfesionalModel[];
  readonly turnos: readonly TurnoVetModel[];
  readonly dia: HoraTurno;
  /** Now, when the shown day is today. */
  readonly ahora: HoraTurno | null;
  /** A tap on a free time; none where the user may not book. */
  readonly onToque: ((inicio: HoraTurno, profesionalId: string) => void) | null;
  readonly onAbrir: (turno: TurnoVetModel) => void;
}

// The header does not scroll, the area below does: both keep room for the area's scroll bar, so
// the header's cells stand over their columns.
const CON_BARRA: CSSProperties = { scrollbarGutter: 'stable' };

/** The time grid of the day (`_grilla`): a header of names and counts, the hour strip and one column per professional. */
function Grilla({ profesionales, turnos, dia, ahora, onToque, onAbrir }: GrillaProps) {
  const rango = rangoDeHoras(turnos);
  const area = useRef<HTMLDivElement>(null);
  const n = rango.h1 - rango.h0;

  // Back on screen (a page pushed over the calendar closed), the grid is where it was left.
  useLayoutEffect(() => {
    const s = useTurnosStore.getState();
    if (!s.scrollArmado && area.current) area.current.scrollTop = s.offset;
  }, []);
  // The first frame's scroll, once armed: to the saved hour, the hour before now, or the top.
  useLayoutEffect(() => {
    const s = useTurnosStore.getState();
    const el = area.current;
    if (!s.scrollArmado || !el) return;
    s.setScrollArmado(false);
    el.scrollTop = scrollInicial({ rango, horaGuardada: s.horaGuardada, horaActual: ahora?.hora ?? null, visible: el.clientHeight });
    s.setHoraGuardada(null);
    s.setOffset(el.scrollTop);
  });

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', overflow: 'hidden', flexShrink: 0, py: 1 }} style={CON_BARRA}>
        <Box sx={{ width: ANCHO_HORAS, flexShrink: 0 }} />
        {profesionales.map((p) => (
          <Typography key={p.id} noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontWeight: 700, fontSize: 14, px: 0.5 }}>
            {`${p.name} (${turnos.filter((t) => t.profesionalId === p.id && !t.cancelado).length})`}
          </Typography>
        ))}
      </Box>
      <Divider />
      <Box
        ref={area}
        aria-label="Horario del día"
        role="region"
        onScroll={(e) => useTurnosStore.getState().setOffset(e.currentTarget.scrollTop)}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        style={CON_BARRA}
      >
        <Box sx={{ display: 'flex', position: 'relative' }} style={{ height: altoDelArea(rango) }}>
          <Box sx={{ width: ANCHO_HORAS, flexShrink: 0, position: 'relative' }}>
            {Array.from({ length: n + 1 }, (_, i) => (
              <Typography key={i} sx={{ position: 'absolute', right: 8, fontSize: 12, lineHeight: '16px', color: 'text.secondary' }} style={{ top: i * PX_HORA - 8 }}>
                {`${String(rango.h0 + i).padStart(2, '0')}:00`}
              </Typography>
            ))}
          </Box>
          {profesionales.map((p) => (
            <_Columna key={p.id} profesional={p} turnos={turnos.filter((t) => t.profesionalId === p.id)} rango={rango} dia={dia} ahora={ahora} onToque={onToque} onAbrir={onAbrir} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

function _Columna({
  profesional,
  turnos,
  rango,
  dia,
  ahora,
  onToque,
  onAbrir,
}: {
  profesional: ProfesionalModel;
  turnos: readonly TurnoVetModel[];
  rango: RangoDeHoras;
  dia: HoraTurno;
  ahora: HoraTurno | null;
  onToque: GrillaProps['onToque'];
  onAbrir: (turno: TurnoVetModel) => void;
}) {
  const { h0, h1 } = rango;
  const n = h1 - h0;
  // Cancelled blocks lie underneath the others.
  const ordenados = [...turnos.filter((t) => t.cancelado), ...turnos.filter((t) => !t.cancelado)];
  const linea = (top: number, opacidad: number, key: string) => <Box key={key} sx={{ position: 'absolute', left: 0, right: 0, height: '1px', bgcolor: 'divider' }} style={{ top, opacity: opacidad }} />;
  return (
    <Box
      role="group"
      aria-label={profesional.name}
      // The tap's place in the column's own box, wherever the area is scrolled.
      onClick={onToque ? (e) => onToque(inicioDelToque(e.clientY - e.currentTarget.getBoundingClientRect().top, h0, dia), profesional.id) : undefined}
      sx={{ flex: 1, minWidth: 0, position: 'relative', borderLeft: 1, borderColor: 'divider', cursor: onToque ? 'pointer' : 'default' }}
    >
      {Array.from({ length: n + 1 }, (_, i) => linea(i * PX_HORA, 1, `h${i}`))}
      {Array.from({ length: n }, (_, i) => linea(i * PX_HORA + PX_HORA / 2, 0.35, `m${i}`))}
      {ordenados.map((t) => {
        const caja = cajaDelBloque(t, h0, dia);
        return <_Bloque key={t.id} turno={t} alto={caja.height} onTap={() => onAbrir(t)} style={{ position: 'absolute', left: 4, right: 4, top: caja.top, height: caja.height }} />;
      })}
      {ahora && ahora.hora >= h0 && ahora.hora < h1 && (
        <Box role="separator" aria-label="Ahora" sx={{ position: 'absolute', left: 0, right: 0, height: '2px', bgcolor: COLOR_AHORA, pointerEvents: 'none' }} style={{ top: _y(ahora, h0) }} />
      )}
    </Box>
  );
}

const ICONO_VERDE = { color: AppColors.green, flexShrink: 0 } as const;

/** Attended, confirmed or sent, the first that holds; a cancelled one that was sent keeps its chat mark. */
function _Marca({ turno }: { turno: TurnoVetModel }) {
  if (turno.consultaId !== null) return <CheckCircle titleAccess="Atendido" sx={{ ...ICONO_VERDE, fontSize: 16 }} />;
  if (turno.confirmado) return <CheckCircleOutline titleAccess="Confirmado" sx={{ ...ICONO_VERDE, fontSize: 16 }} />;
  if (turno.enviado) return <ChatOutlined titleAccess="Enviado" sx={{ ...ICONO_VERDE, fontSize: 15 }} />;
  return null;
}

/** One appointment in the kind's colour (grey and faded when cancelled); a tap opens its detail. */
function _Bloque({ turno, alto, onTap, style, tabIndex }: { turno: TurnoVetModel; alto: number; onTap: () => void; style?: CSSProperties; tabIndex?: number }) {
  const c = turno.cancelado ? GRIS_CANCELADO : colorDeTipo(turno.tipo);
  const detalle = [turno.tipoNombre, turno.dueno].filter((x) => x).join(' · ');
  return (
    <ButtonBase
      component="div"
      onClick={(e) => {
        // Not a tap on the free time under it.
        e.stopPropagation();
        onTap();
      }}
      style={style}
      tabIndex={tabIndex}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        overflow: 'hidden',
        boxSizing: 'border-box',
        borderRadius: '8px',
        borderLeft: `5px solid ${c}`,
        bgcolor: 'background.paper',
        backgroundImage: `linear-gradient(${alpha(c, 0.16)}, ${alpha(c, 0.16)})`,
        pl: 1,
        pt: 0.5,
        pr: '6px',
        pb: 0.5,
        opacity: turno.cancelado ? 0.55 : 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 13, textDecoration: turno.cancelado ? 'line-through' : 'none' }}>
          {`${horaCorta(turno.fechaHoraInicio)} · ${turno.mascota ?? ''}`}
        </Typography>
        <_Marca turno={turno} />
      </Box>
      {alto - 8 >= 44 && detalle && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{detalle}</Typography>
      )}
    </ButtonBase>
  );
}

const ALTO_FILA = 64;
const ESPACIO_FILAS = 8;

/** The narrow layout's list of the day, cancelled ones too, in the server's order. */
function ListaDelDia({ turnos, onAbrir }: { turnos: readonly TurnoVetModel[]; onAbrir: (turno: TurnoVetModel) => void }) {
  const area = useRef<HTMLDivElement>(null);
  if (turnos.length === 0) return <_Aviso texto="No hay turnos este día." />;
  return (
    <Box ref={area} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pt: 1, pb: 12 }}>
      <WindowedList
        items={turnos}
        rowHeight={ALTO_FILA + ESPACIO_FILAS}
        label="Turnos del día"
        getKey={(t) => t.id}
        scrollElement={area}
        divisores={false}
        renderRow={(t, focus) => (
          <Box sx={{ display: 'flex', alignItems: 'center', height: ALTO_FILA }}>
            <Typography sx={{ width: 52, flexShrink: 0, fontWeight: 700 }}>{horaCorta(t.fechaHoraInicio)}</Typography>
            <_Bloque turno={t} alto={ALTO_FILA} onTap={() => onAbrir(t)} tabIndex={focus.tabIndex} style={{ flex: 1, minWidth: 0, height: ALTO_FILA }} />
            <Typography
              sx={{ width: 90, flexShrink: 0, ml: 1, fontSize: 12, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {t.profesional ?? ''}
            </Typography>
          </Box>
        )}
      />
    </Box>
  );
}
