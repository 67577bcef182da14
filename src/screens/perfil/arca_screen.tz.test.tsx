import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API, setupMsw } from '../../test/msw';
import { renderApp } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { PerfilPaths } from './perfil_paths';

// Runs once per time zone of the "tz" projects: the certificate's expiry, sent as a day, is that day
// in every zone.

const server = setupMsw();

it('shows a certificate expiring on 2027-03-05 as 5/3/2027', async () => {
  server.use(
    http.get(`${API}/arca/configuracion`, () =>
      HttpResponse.json({ cuit: '30712345671', razon_social: 'Demo SRL', condicion_iva: 'monotributista', punto_venta: 1, tiene_clave: true, tiene_certificado: true, certificado_vence: '2027-03-05' }),
    ),
  );
  const app = heldSession();
  app.setSession(signedInAs(admin()));
  renderApp(app, PerfilPaths.arca);
  expect(await screen.findByText('Certificado cargado, vence el 5/3/2027.')).toBeInTheDocument();
});
