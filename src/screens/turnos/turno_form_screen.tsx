import PetsIcon from '@mui/icons-material/Pets';
import SearchIcon from '@mui/icons-material/Search';
import { Avatar, Box, Card, CardActionArea, LinearProgress, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { isHttpError } from '../../core/network/api_client';
import { mensajeDeError, ValidationErrors } from '../../core/network/validation_errors';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useIntento, useMostrado } from '../../core/widgets/accion';
import { Campo, OpcionChips, OpcionField, type OpcionChip } from '../../core/widgets/form_fields';
import { FormScreen, PaginaDeCarga } from '../../core/widgets/form_shell';
import { horaCorta, horaTurnoDe, masMinutos, tiposDeTurno, type HoraTurno, type TurnoVetModel } from '../../models/turno_vet_model';
import { etiquetaEspecie } from '../../models/veterinaria_model';
import { useProfesionales, useTurnosDelDia, useTurnosMutaciones } from '../../providers/turnos_providers';
import { useMascota } from '../../providers/veterinaria_providers';
import { _BuscarPaciente } from './buscar_paciente';
import { CuandoTurno } from './cuando_turno';
import { DURACIONES, duracionConOtra, limitesDeFecha, turnoDelFormulario, valoresIniciales, type PacienteTurno, type ValoresTurno } from './turno_form_body';
import { TurnosPaths } from './turnos_paths';

const TIPOS: readonly OpcionChip<string>[] = Object.entries(tiposDeTurno).map(([value, t]) => ({ value, label: t.nombre, icono: t.icono, color: t.color }));

function _Titulo({ texto }: { texto: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>
      {texto}
    </Typography>
  );
}

/** A part of the form under its title, named after it. */
function _Seccion({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={titulo}>
      <_Titulo texto={titulo} />
      {children}
    </Box>
  );
}

/** The message of what is wrong with the control above it. */
function _Error({ mensaje }: { mensaje: string | null }) {
  if (mensaje === null) return null;
  return <Typography sx={{ color: AppColors.red, fontSize: 13, mt: '6px' }}>{mensaje}</Typography>;
}

/** The patient's card: tapped, it opens the pet picker, unless the pet is fixed (a change). */
function TarjetaPaciente({ paciente, onElegir }: { paciente: PacienteTurno | null; onElegir: (() => void) | null }) {
  const detalle = paciente ? [paciente.especie && etiquetaEspecie(paciente.especie), paciente.dueno].filter(Boolean).join(' · ') : 'Buscá por la mascota, el dueño o el teléfono';
  const contenido = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
      <Avatar>
        <PetsIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          {paciente ? paciente.mascota : 'Elegir mascota'}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {detalle}
        </Typography>
      </Box>
      {onElegir && <SearchIcon color="action" />}
    </Box>
  );
  return <Card variant="outlined">{onElegir ? <CardActionArea onClick={onElegir}>{contenido}</CardActionArea> : contenido}</Card>;
}

export interface TurnoFormProps {
  /** The appointment to change; without it the form books a new one. */
  readonly turno?: TurnoVetModel | null;
  /** The pet chosen by the opener (a new appointment can still pick another). */
  readonly paciente?: PacienteTurno | null;
  readonly profesionalId?: string | null;
  /** The start to propose; the next half hour on the clinic's clock when none. */
  readonly inicio?: HoraTurno | null;
}

/**
 * Books an appointment, or changes `turno`. What is missing is told under its field before
 * anything is sent; the server's refusals too, or above the button when none of them belongs to a
 * field on screen. Saved, it closes handing back the saved appointment. A booking goes under the
 * form's one key until an answer settles it (`useIntento`), edits and all: a lost answer never
 * books twice.
 */
export function TurnoFormScreen({ turno = null, paciente = null, profesionalId = null, inicio = null }: TurnoFormProps) {
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const intento = useIntento();
  const turnos = useTurnosMutaciones();
  const profesionales = useProfesionales();
  const _edicion = turno !== null;
  // Set up once, from what the form opened with.
  const [v, setV] = useState<ValoresTurno>(() => valoresIniciales({ turno, paciente, profesionalId, inicio }));
  const [limites] = useState(() => limitesDeFecha(turno?.fechaHoraInicio ?? null));
  const [errores, setErrores] = useState<ValidationErrors | null>(null);
  const cambiar = (c: Partial<ValoresTurno>) => setV((x) => ({ ...x, ...c }));
  const eligiendo = useRef(false);

  const _elegirPaciente = () => {
    if (eligiendo.current) return;
    eligiendo.current = true;
    void _BuscarPaciente().then((p) => {
      eligiendo.current = false;
      if (p && mostrado()) cambiar({ paciente: p });
    });
  };

  const _guardar = useAccion(async () => {
    const r = turnoDelFormulario(v, _edicion);
    if ('errores' in r) {
      setErrores(r.errores);
      return;
    }
    setErrores(null);
    let guardado: TurnoVetModel;
    try {
      guardado = turno ? await turnos.actualizar(turno.id, r.body) : await intento.enviar((clave) => turnos.crear(r.body, clave));
    } catch (e) {
      if (!isHttpError(e)) throw e;
      if (mostrado()) setErrores(ValidationErrors.fromHttpError(e));
      return;
    }
    if (mostrado()) nav.pop(guardado);
  });

  const error = (campo: string) => errores?.forField(campo) ?? null;
  const lista = profesionales.data;
  // The fields whose messages can be read on screen now; a refusal with none of them says its message above the button.
  const enPantalla = ['mascota_id', 'fecha_hora_inicio', 'duracion_minutos', ...(lista ? ['profesional_id'] : []), ...(v.tipo === 'otro' ? ['tipo_detalle'] : [])];
  const general = errores && !enPantalla.some((c) => error(c) !== null) ? errores.message : null;

  return (
    <FormScreen title={_edicion ? 'Cambiar turno' : 'Nuevo turno'} guardar={_guardar} guardarLabel={_edicion ? 'Guardar cambios' : 'Guardar turno'}>
      <_Seccion titulo="Paciente">
        <TarjetaPaciente paciente={v.paciente} onElegir={_edicion ? null : _elegirPaciente} />
        <_Error mensaje={error('mascota_id')} />
      </_Seccion>
      <_Seccion titulo="Atiende">
        {profesionales.isPending && <LinearProgress aria-label="Cargando profesionales" />}
        {profesionales.isError && <Typography>No pudimos cargar los profesionales.</Typography>}
        {lista && (
          <OpcionField
            label="Profesional"
            value={lista.some((p) => p.id === v.profesionalId) ? v.profesionalId : null}
            onChange={(id) => cambiar({ profesionalId: id })}
            opciones={lista.map((p) => ({ value: p.id, label: p.name }))}
            error={error('profesional_id')}
          />
        )}
      </_Seccion>
      <_Seccion titulo="Tipo de turno">
        <OpcionChips label="Tipo de turno" value={v.tipo} onChange={(tipo) => cambiar({ tipo })} opciones={TIPOS} />
      </_Seccion>
      {v.tipo === 'otro' && (
        <Campo
          label="¿Qué es?"
          placeholder="Ej.: corte de uñas, limpieza dental"
          inputMode="text"
          maxLength={120}
          value={v.detalle}
          onChange={(detalle) => cambiar({ detalle })}
          error={error('tipo_detalle')}
        />
      )}
      <_Seccion titulo="Cuándo">
        <CuandoTurno inicio={v.inicio} primera={limites.primera} ultima={limites.ultima} onChange={(i) => cambiar({ inicio: i })} />
        <_Error mensaje={error('fecha_hora_inicio')} />
      </_Seccion>
      <_Seccion titulo="Duración">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <OpcionChips<string | null>
            label="Duración"
            value={v.duracionOtra === '' ? String(v.duracion) : null}
            onChange={(m) => m !== null && cambiar({ duracion: Number(m), duracionOtra: '' })}
            opciones={DURACIONES}
          />
          <Box sx={{ width: 130 }}>
            <Campo label="Otra" inputMode="numeric" sufijo="min" value={v.duracionOtra} onChange={(t) => setV((x) => ({ ...x, duracionOtra: t, duracion: duracionConOtra(t, x.duracion) }))} />
          </Box>
        </Box>
        <_Error mensaje={error('duracion_minutos')} />
        <Typography sx={{ color: 'text.secondary', mt: 1 }}>{`Termina a las ${horaCorta(masMinutos(v.inicio, v.duracion))}`}</Typography>
      </_Seccion>
      <Campo label="Nota (opcional)" placeholder="Ej.: venir en ayunas" inputMode="text" lineas={2} maxLength={500} value={v.nota} onChange={(nota) => cambiar({ nota })} />
      {general !== null && <_Error mensaje={general} />}
    </FormScreen>
  );
}

/** The form of a new appointment; the address may propose its start, professional and pet. */
export function TurnoNuevoRoute() {
  const { search } = useLocation();
  const q = new URLSearchParams(search);
  const inicio = horaTurnoDe(q.get('inicio') ?? '');
  const profesionalId = q.get('profesional') || null;
  const mascotaId = q.get('mascota') || null;
  // Other choices in the address make another form.
  if (mascotaId === null) return <TurnoFormScreen key={search} profesionalId={profesionalId} inicio={inicio} />;
  return <NuevoConMascota key={search} mascotaId={mascotaId} profesionalId={profesionalId} inicio={inicio} />;
}

// Opens once the pet has loaded; the form keeps the pet it opened with.
function NuevoConMascota({ mascotaId, profesionalId, inicio }: { mascotaId: string; profesionalId: string | null; inicio: HoraTurno | null }) {
  const mascota = useMascota(mascotaId);
  const m = mascota.data;
  if (m) return <TurnoFormScreen paciente={{ mascotaId: m.id, mascota: m.nombre, especie: m.especie, dueno: m.dueno?.nombre ?? null }} profesionalId={profesionalId} inicio={inicio} />;
  return <PaginaDeCarga title="Nuevo turno" error={mascota.status === 'error' ? mensajeDeError('Error: ', mascota.error) : null} />;
}

/** The change of the appointment in the address, found in the list of its day (`dia`). */
export function TurnoEditarRoute() {
  const id = useRouteId(TurnosPaths.editarRuta);
  const dia = horaTurnoDe(new URLSearchParams(useLocation().search).get('dia') ?? '');
  if (dia === null) return <PaginaDeCarga title="Cambiar turno" error="No encontramos el turno." />;
  return <EditarDelDia id={id} dia={dia} />;
}

function EditarDelDia({ id, dia }: { id: string; dia: HoraTurno }) {
  const turnos = useTurnosDelDia(dia);
  const turno = turnos.data?.find((t) => t.id === id);
  if (turno) return <TurnoFormScreen key={id} turno={turno} />;
  const error = turnos.status === 'error' ? mensajeDeError('Error: ', turnos.error) : turnos.data ? 'No encontramos el turno.' : null;
  return <PaginaDeCarga title="Cambiar turno" error={error} />;
}
