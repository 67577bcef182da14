import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SetupServer } from 'msw/node';
import { createMemoryRouter } from 'react-router';
import { Container, override } from '../../core/di/container';
import { useAppNavigator } from '../../core/navigation/navigator';
import { createQueryClient, queryClientProvider } from '../../core/query/query_client';
import { LocalizacionFechas } from '../../core/widgets/localizacion_fechas';
import { SnackbarHost } from '../../core/widgets/snackbar';
import { AppProviders, AppRouter } from '../../main_app';
import { ConsultaModel, MascotaModel } from '../../models/veterinaria_model';
import { ConsultaFormScreen } from '../../screens/pacientes/consulta_form_screen';
import { PacientesPaths } from '../../screens/pacientes/pacientes_paths';
import { API, guardadosEn } from '../msw';
import { consultaJson, mascotaJson } from './veterinaria';
import type { JsonObject } from '../../core/network/json_read';

// The consultation form of pet "m1" between an opener page and the saved consultation's page, with
// the server's answers to a save recorded.

function Opener({ onResult }: { onResult: (r: unknown) => void }) {
  const nav = useAppNavigator();
  return <button onClick={() => void nav.push('/form').then(onResult)}>abrir</button>;
}

function Vista() {
  return <h1>vista</h1>;
}

/** The form of pet m1 for `consulta` (a new one without), opened by the opener page or, `porDireccion`, as the first page. */
export async function abrirConsultaForm(consulta: JsonObject | null, { porDireccion = false } = {}) {
  const mascota = MascotaModel.fromJson(mascotaJson());
  const editada = consulta && ConsultaModel.fromJson(consultaJson(consulta));
  const container = new Container([override(queryClientProvider, createQueryClient())]);
  const results: unknown[] = [];
  const router = createMemoryRouter(
    [
      { path: '/', element: <Opener onResult={(r) => results.push(r)} /> },
      { path: '/form', element: <ConsultaFormScreen mascota={mascota} consulta={editada} /> },
      { path: PacientesPaths.consultaRuta, element: <Vista /> },
    ],
    { initialEntries: [porDireccion ? '/form' : '/'] },
  );
  render(
    <AppProviders container={container}>
      <LocalizacionFechas>
        <AppRouter router={router} />
      </LocalizacionFechas>
      <SnackbarHost />
    </AppProviders>,
  );
  const user = userEvent.setup({ delay: null });
  if (!porDireccion) await user.click(screen.getByRole('button', { name: 'abrir' }));
  await screen.findByRole('heading', { name: editada ? 'Editar consulta' : 'Consulta de Rex' });
  return { user, results, router };
}

/** The bodies the server got for saves of pet m1's consultations (POST) or of "k1" (PUT), answered as saved with id "k9" or "k1". */
export function guardados(server: SetupServer, { espera }: { espera?: Promise<unknown> } = {}): { metodo: string; body: JsonObject }[] {
  return guardadosEn(
    server,
    [
      { metodo: 'post', url: `${API}/veterinaria/mascotas/m1/consultas`, status: 201, respuesta: (body) => consultaJson({ ...body, id: 'k9' }) },
      { metodo: 'put', url: `${API}/veterinaria/consultas/k1`, status: 200, respuesta: (body) => consultaJson({ ...body, id: 'k1' }) },
    ],
    { espera },
  );
}

export const campo = (name: string) => screen.getByRole('textbox', { name });
export const linea = (n: number) => within(screen.getByRole('group', { name: `Medicamento ${n}` }));
