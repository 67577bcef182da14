// Shows the app's own prescription actions and studies block of one consultation, as the
// consultation's page will: the consultation and its pet read from the server, the user of the
// app's session signed in from its stored token. Same origin as the app.
import { createRoot } from 'react-dom/client';
import { createBrowserRouter } from 'react-router';
import { authControllerProvider } from '../../src/controllers/auth_controller';
import { getContainer } from '../../src/core/di/container';
import { DialogHost } from '../../src/core/widgets/dialogs';
import { SnackbarHost } from '../../src/core/widgets/snackbar';
import { AppProviders, AppRouter } from '../../src/main_app';
import { useConsulta, useMascota } from '../../src/providers/veterinaria_providers';
import { AccionesReceta } from '../../src/screens/pacientes/acciones_receta';
import { Estudios } from '../../src/screens/pacientes/estudios';

const root = createRoot(document.getElementById('root')!);

function Consulta({ id }: { id: string }) {
  const consulta = useConsulta(id);
  const mascota = useMascota(consulta.data?.mascotaId ?? '');
  if (!consulta.data || !mascota.data) return <p>Cargando…</p>;
  return (
    <>
      <AccionesReceta consulta={consulta.data} mascota={mascota.data} />
      <Estudios mascotaId={mascota.data.id} consultaId={id} embebido />
    </>
  );
}

const consultaReceta = {
  /** Shows the consultation `id` once the session has signed in again. */
  async mostrar(id: string): Promise<void> {
    const c = getContainer();
    const auth = c.read(authControllerProvider);
    await new Promise<void>((listo) => {
      if (auth.state.status !== 'loading') return listo();
      const fin = auth.store.subscribe((s) => {
        if (s.status === 'loading') return;
        fin();
        listo();
      });
    });
    const router = createBrowserRouter([
      {
        path: '*',
        element: (
          <>
            <Consulta id={id} />
            <DialogHost />
            <SnackbarHost />
          </>
        ),
      },
    ]);
    root.render(
      <AppProviders container={c}>
        <AppRouter router={router} />
      </AppProviders>,
    );
  },
};

declare global {
  interface Window {
    consultaReceta: typeof consultaReceta;
  }
}
window.consultaReceta = consultaReceta;
