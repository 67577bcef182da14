import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import { Alert, Box, Button, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useRead } from '../../core/di/react';
import { ahoraArgentinaComoLocal } from '../../core/formato/fechas';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { isHttpError } from '../../core/network/api_client';
import { mensajeDeError } from '../../core/network/validation_errors';
import { useAccion, useIntento, useMostrado } from '../../core/widgets/accion';
import { OpcionField } from '../../core/widgets/form_fields';
import { FormScreen, PaginaDeCarga } from '../../core/widgets/form_shell';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { ConsultaModel, MascotaModel } from '../../models/veterinaria_model';
import { useConsulta, useMascota, veterinariaRepositoryProvider } from '../../providers/veterinaria_providers';
import { CampoFecha, CampoTexto } from './campos';
import {
  _ItemReceta,
  consultaBodyDelFormulario,
  valoresIniciales,
  type CampoConsulta,
  type CampoReceta,
  type ConsultaFormValores,
} from './consulta_form_body';
import { PacientesPaths } from './pacientes_paths';

export const AVISO_FECHA = 'La fecha y la hora quedan registradas al guardar, con la hora de Argentina.';

const SIN_CARGAR = 'sin';
const CONDICIONES = [{ value: SIN_CARGAR, label: 'Sin cargar' }, ...Array.from({ length: 9 }, (_, i) => ({ value: String(i + 1), label: String(i + 1) }))];

/** The score choices, with a stored score outside 1 to 9 kept as a choice of its own so it is sent back unchanged. */
function opcionesDeCondicion(guardada: number | null) {
  if (guardada === null || (guardada >= 1 && guardada <= 9)) return CONDICIONES;
  return [...CONDICIONES, { value: String(guardada), label: String(guardada) }];
}

/** Yesterday in Argentina, as a calendar day: the earliest next check-up offered. */
function ayer(): Date {
  const hoy = ahoraArgentinaComoLocal();
  return new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - 1);
}

/** Two fields side by side, 12 apart, where both get at least 254 (520 in all); else one under the other. */
function _par(a: ReactNode, b: ReactNode) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, '& > *': { flex: '1 1 254px', minWidth: 0 } }}>
      <Box>{a}</Box>
      <Box>{b}</Box>
    </Box>
  );
}

function _titulo(texto: string) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, pt: 1 }}>
      {texto}
    </Typography>
  );
}

/**
 * Records a new consultation of `mascota` (no `consulta`) or edits one. After a save it hands the
 * saved consultation back to the screen that opened it; reached by its address, with no opener
 * waiting, it shows the saved consultation in its place. A new one goes under the form's one key
 * until an answer settles it (`useIntento`), edits and all: a lost answer never records it twice.
 */
export function ConsultaFormScreen({ mascota, consulta }: { mascota: MascotaModel; consulta: ConsultaModel | null }) {
  const repo = useRead(veterinariaRepositoryProvider);
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const intento = useIntento();
  const _c = consulta;
  // Set up once from the consultation given on opening.
  const [valores, setValores] = useState<ConsultaFormValores>(() => valoresIniciales(_c));
  const [primera] = useState(() => {
    const desde = ayer();
    return _c?.proximoControl && _c.proximoControl < desde ? _c.proximoControl : desde;
  });
  const [opcionesCondicion] = useState(() => opcionesDeCondicion(_c?.condicionCorporal ?? null));

  const texto = (campo: CampoConsulta) => ({ value: valores[campo], onChange: (t: string) => setValores((v) => ({ ...v, [campo]: t })) });
  const cambiarReceta = (f: (receta: readonly _ItemReceta[]) => readonly _ItemReceta[]) => setValores((v) => ({ ...v, receta: f(v.receta) }));
  const cambiarLinea = (clave: number, campo: CampoReceta) => (t: string) => cambiarReceta((r) => r.map((l) => (l.clave === clave ? l.con(campo, t) : l)));

  const _guardar = useAccion(
    async () => {
      const r = consultaBodyDelFormulario(valores);
      if ('error' in r) {
        showSnackbar(r.error);
        return;
      }
      const guardada = _c ? await repo.actualizarConsulta(_c.id, r.body) : await intento.enviar((clave) => repo.crearConsulta(mascota.id, r.body, clave));
      if (!mostrado()) return;
      if (nav.esperaResultado()) nav.pop(guardada);
      else nav.replace(PacientesPaths.consulta(guardada.id));
    },
    // The server's general message alone; per-field messages are not shown under the fields.
    { mensaje: (e) => (isHttpError(e) ? mensajeDeError('', e) : null) },
  );

  return (
    <FormScreen title={_c ? 'Editar consulta' : `Consulta de ${mascota.nombre}`} guardar={_guardar} guardarLabel="Guardar consulta" guardandoLabel="Guardando..." ancho={820}>
      {!_c && (
        <Alert severity="info" role="note">
          {AVISO_FECHA}
        </Alert>
      )}
      <CampoTexto label="Motivo de la consulta *" {...texto('motivo')} />
      <CampoTexto label="Anamnesis" ayuda="Qué cuenta el dueño: síntomas, desde cuándo, cambios" lineas={3} {...texto('anamnesis')} />
      {_titulo('Examen físico')}
      {_par(<CampoTexto label="Peso" teclado="decimal" sufijo="kg" {...texto('peso')} />, <CampoTexto label="Temperatura" teclado="decimal" sufijo="°C" {...texto('temperatura')} />)}
      {_par(<CampoTexto label="Frecuencia cardíaca" teclado="numeric" sufijo="lpm" {...texto('fc')} />, <CampoTexto label="Frecuencia respiratoria" teclado="numeric" sufijo="rpm" {...texto('fr')} />)}
      {_par(<CampoTexto label="Mucosas" ayuda="Ej.: rosadas, pálidas" {...texto('mucosas')} />, <CampoTexto label="Hidratación" ayuda="Ej.: normal, deshidratación leve" {...texto('hidratacion')} />)}
      <OpcionField
        label="Condición corporal (1 a 9)"
        ayuda="1 muy delgado · 5 ideal · 9 obeso"
        value={valores.condicion === null ? SIN_CARGAR : String(valores.condicion)}
        onChange={(v) => setValores((x) => ({ ...x, condicion: v === SIN_CARGAR ? null : Number(v) }))}
        opciones={opcionesCondicion}
      />
      <CampoTexto label="Hallazgos del examen" lineas={3} {...texto('examen')} />
      {_titulo('Diagnóstico y tratamiento')}
      <CampoTexto label="Diagnóstico" lineas={2} {...texto('diagnostico')} />
      <CampoTexto label="Tratamiento e indicaciones" lineas={3} {...texto('tratamiento')} />
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        {_titulo('Receta')}
        <Button startIcon={<AddIcon />} onClick={() => cambiarReceta((r) => [...r, _ItemReceta.desde()])}>
          Agregar medicamento
        </Button>
      </Stack>
      {valores.receta.length === 0 && <Typography color="text.secondary">Sin medicamentos recetados.</Typography>}
      {valores.receta.map((linea, i) => (
        <Box key={linea.clave} role="group" aria-label={`Medicamento ${i + 1}`} sx={{ display: 'flex', gap: 1, p: 1.5, border: 1, borderColor: 'divider', borderRadius: 2 }}>
          <Stack spacing={1.5} sx={{ flex: 1, minWidth: 0 }}>
            <CampoTexto label={`Medicamento ${i + 1}`} value={linea.medicamento} onChange={cambiarLinea(linea.clave, 'medicamento')} />
            {_par(
              <CampoTexto label="Dosis" value={linea.dosis} onChange={cambiarLinea(linea.clave, 'dosis')} />,
              <CampoTexto label="Cada cuánto" value={linea.frecuencia} onChange={cambiarLinea(linea.clave, 'frecuencia')} />,
            )}
            {_par(
              <CampoTexto label="Durante" value={linea.duracion} onChange={cambiarLinea(linea.clave, 'duracion')} />,
              <CampoTexto label="Indicaciones" value={linea.indicaciones} onChange={cambiarLinea(linea.clave, 'indicaciones')} />,
            )}
          </Stack>
          <Box>
            <Tooltip title="Quitar">
              <IconButton aria-label="Quitar" onClick={() => cambiarReceta((r) => r.filter((l) => l.clave !== linea.clave))}>
                <CloseIcon />
              </IconButton>
            </Tooltip>
          </Box>
        </Box>
      ))}
      <CampoFecha label="Próximo control" valor={valores.proximoControl} alCambiar={(f) => setValores((v) => ({ ...v, proximoControl: f }))} primera={primera} />
      <CampoTexto label="Observaciones" lineas={2} {...texto('observaciones')} />
    </FormScreen>
  );
}

/** The form of a new consultation of the pet in the address. */
export function ConsultaNuevaRoute() {
  return <FormularioDe mascotaId={useRouteId(PacientesPaths.nuevaConsultaRuta)} consulta={null} />;
}

/** The form of the consultation in the address, with its pet. */
export function ConsultaEditarRoute() {
  const id = useRouteId(PacientesPaths.editarConsultaRuta);
  const consulta = useConsulta(id);
  if (consulta.data) return <FormularioDe key={id} mascotaId={consulta.data.mascotaId} consulta={consulta.data} />;
  return <PaginaDeCarga error={consulta.status === 'error' ? mensajeDeError('Error: ', consulta.error) : null} />;
}

// Opens once the pet has loaded; the form keeps the records it opened with, so a later reload does
// not reset what is typed.
function FormularioDe({ mascotaId, consulta }: { mascotaId: string; consulta: ConsultaModel | null }) {
  const mascota = useMascota(mascotaId);
  if (mascota.data) return <ConsultaFormScreen key={mascotaId} mascota={mascota.data} consulta={consulta} />;
  return <PaginaDeCarga error={mascota.status === 'error' ? mensajeDeError('Error: ', mascota.error) : null} />;
}
