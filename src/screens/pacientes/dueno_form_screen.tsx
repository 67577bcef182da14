import { Typography } from '@mui/material';
import { useState } from 'react';
import { useAuthController, useCurrentUser } from '../../controllers/auth_controller';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { isHttpError } from '../../core/network/api_client';
import { mensajeDeError } from '../../core/network/validation_errors';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { DatosAsync } from '../../core/widgets/datos_async';
import { FormScreen } from '../../core/widgets/form_shell';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { DuenoModel } from '../../models/veterinaria_model';
import { useDueno, useGuardarDueno } from '../../providers/veterinaria_providers';
import type { DuenoBody } from '../../services/veterinaria_api_service';
import { CampoTexto, textoONull } from './campos';
import { FormMascota, MENSAJE_SIN_NOMBRE, useFormMascotaController } from './form_mascota';
import { PacientesPaths } from './pacientes_paths';

const HISTORIA_CLINICA = 'ver_historia_clinica';

export const MENSAJE_SIN_DUENO = 'Falta el nombre y apellido del dueño.';

interface ValoresDueno {
  readonly nombre: string;
  readonly telefono: string;
  readonly direccion: string;
  readonly email: string;
  readonly dniCuit: string;
}

function valoresDe(d: DuenoModel | null): ValoresDueno {
  return { nombre: d?.nombre ?? '', telefono: d?.telefono ?? '', direccion: d?.direccion ?? '', email: d?.email ?? '', dniCuit: d?.dniCuit ?? '' };
}

/** The owner body: all five keys, the name trimmed and the rest null when blank. */
function duenoBody(v: ValoresDueno): DuenoBody {
  return { nombre: v.nombre.trim(), telefono: textoONull(v.telefono), direccion: textoONull(v.direccion), email: textoONull(v.email), dni_cuit: textoONull(v.dniCuit) };
}

function Titulo({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, pt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * A new patient, an owner with a first pet sent in one request (no `dueno`), or the change of an
 * owner's own data. After a save it closes, handing the saved owner back to its opener.
 */
export function DuenoFormScreen({ dueno }: { dueno: DuenoModel | null }) {
  const guardarDueno = useGuardarDueno();
  const auth = useAuthController();
  const conClinica = useCurrentUser()?.hasPermission(HISTORIA_CLINICA) ?? false;
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const _edicion = dueno !== null;
  // Set up once from the owner given on opening.
  const [valores, setValores] = useState<ValoresDueno>(() => valoresDe(dueno));
  const mascota = useFormMascotaController(null);
  const campo = (k: keyof ValoresDueno) => ({ value: valores[k], onChange: (t: string) => setValores((v) => ({ ...v, [k]: t })) });

  const _guardar = useAccion(
    async () => {
      if (valores.nombre.trim() === '') {
        showSnackbar(MENSAJE_SIN_DUENO);
        return;
      }
      if (!_edicion && !mascota.valido) {
        showSnackbar(MENSAJE_SIN_NOMBRE);
        return;
      }
      const body = duenoBody(valores);
      // The permission as it stands now, not as it stood when the form opened.
      const clinica = auth.state.user?.hasPermission(HISTORIA_CLINICA) ?? false;
      const guardado = _edicion ? await guardarDueno.actualizar(dueno.id, body) : await guardarDueno.crear(body, mascota.toJson({ conClinica: clinica }));
      if (mostrado()) nav.pop(guardado);
    },
    // The server's message alone; anything but a refused request is not the form's to explain.
    { mensaje: (e) => (isHttpError(e) ? mensajeDeError('', e) : null) },
  );

  return (
    <FormScreen title={_edicion ? 'Datos del dueño' : 'Nuevo paciente'} guardar={_guardar} guardandoLabel="Guardando..." ancho={760}>
      <Titulo>Dueño</Titulo>
      <CampoTexto label="Nombre y apellido *" {...campo('nombre')} />
      <CampoTexto label="Teléfono" ayuda="Para avisarle por WhatsApp" teclado="tel" {...campo('telefono')} />
      <CampoTexto label="Domicilio" {...campo('direccion')} />
      <CampoTexto label="Email" teclado="email" {...campo('email')} />
      <CampoTexto label="DNI" {...campo('dniCuit')} />
      {!_edicion && (
        <>
          <Titulo>Mascota</Titulo>
          <Typography color="text.secondary">Las demás mascotas del dueño se agregan después, desde su ficha.</Typography>
          <FormMascota controller={mascota} conClinica={conClinica} edicion={false} />
        </>
      )}
    </FormScreen>
  );
}

/** The form of a new patient. */
export function DuenoNuevoRoute() {
  return <DuenoFormScreen dueno={null} />;
}

/** The form of the owner in the address, opened once its record has loaded. */
export function DuenoEditarRoute() {
  const id = useRouteId(PacientesPaths.editarDuenoRuta);
  const dueno = useDueno(id);
  return (
    <DatosAsync query={dueno} pantalla>
      {(d) => <DuenoFormScreen key={id} dueno={d} />}
    </DatosAsync>
  );
}
