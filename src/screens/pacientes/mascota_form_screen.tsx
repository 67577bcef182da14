import { useAuthController, useCurrentUser } from '../../controllers/auth_controller';
import { useRead } from '../../core/di/react';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { isHttpError } from '../../core/network/api_client';
import { mensajeDeError } from '../../core/network/validation_errors';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { DatosAsync } from '../../core/widgets/datos_async';
import { FormScreen } from '../../core/widgets/form_shell';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { MascotaModel } from '../../models/veterinaria_model';
import { useMascota, veterinariaRepositoryProvider } from '../../providers/veterinaria_providers';
import { FormMascota, MENSAJE_SIN_NOMBRE, useFormMascotaController } from './form_mascota';
import { PacientesPaths } from './pacientes_paths';

const HISTORIA_CLINICA = 'ver_historia_clinica';

/**
 * Adds a pet to the owner `duenoId` (no `mascota`) or edits one. After a save it closes, handing
 * the saved pet back to the screen that opened it.
 */
export function MascotaFormScreen({ duenoId, mascota }: { duenoId: string; mascota: MascotaModel | null }) {
  const repo = useRead(veterinariaRepositoryProvider);
  const auth = useAuthController();
  const conClinica = useCurrentUser()?.hasPermission(HISTORIA_CLINICA) ?? false;
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const controller = useFormMascotaController(mascota);

  const _guardar = useAccion(
    async () => {
      if (!controller.valido) {
        showSnackbar(MENSAJE_SIN_NOMBRE);
        return;
      }
      // The permission as it stands now, not as it stood when the form opened.
      const body = controller.toJson({ conClinica: auth.state.user?.hasPermission(HISTORIA_CLINICA) ?? false });
      const guardada = mascota ? await repo.actualizarMascota(mascota.id, body) : await repo.crearMascota(duenoId, body);
      if (mostrado()) nav.pop(guardada);
    },
    // The server's message alone; anything but a refused request is not the form's to explain.
    { mensaje: (e) => (isHttpError(e) ? mensajeDeError('', e) : null) },
  );

  return (
    <FormScreen title={mascota ? `Editar ${mascota.nombre}` : 'Nueva mascota'} guardar={_guardar} guardandoLabel="Guardando..." ancho={760}>
      <FormMascota controller={controller} conClinica={conClinica} edicion={mascota !== null} />
    </FormScreen>
  );
}

/** A new pet of the owner in the address. */
export function MascotaNuevaRoute() {
  return <MascotaFormScreen duenoId={useRouteId(PacientesPaths.nuevaMascotaRuta)} mascota={null} />;
}

/** The form of the pet in the address, opened once its record has loaded. */
export function MascotaEditarRoute() {
  const id = useRouteId(PacientesPaths.editarMascotaRuta);
  const mascota = useMascota(id);
  return (
    <DatosAsync query={mascota} pantalla>
      {(m) => <MascotaFormScreen key={id} duenoId={m.clienteId} mascota={m} />}
    </DatosAsync>
  );
}
