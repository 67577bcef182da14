import type { AxiosResponse } from 'axios';
import type { ApiClient } from '../core/network/api_client';

const DEVICE_NAME = 'app-negocio';
const PRODUCTO = 'veterinaria';

/** The HTTP calls of the session, through the shared client (so the bearer header goes along when set). */
export class AuthApiService {
  constructor(private readonly api: ApiClient) {}

  login(email: string, password: string, tenantId?: string): Promise<AxiosResponse<unknown>> {
    return this.api.http.post('/login', {
      email,
      password,
      device_name: DEVICE_NAME,
      producto: PRODUCTO,
      ...(tenantId === undefined ? {} : { tenant_id: tenantId }),
    });
  }

  loginWithGoogleIdToken(idToken: string, tenantId?: string): Promise<AxiosResponse<unknown>> {
    return this.api.http.post('/auth/google', {
      id_token: idToken,
      producto: PRODUCTO,
      ...(tenantId === undefined ? {} : { tenant_id: tenantId }),
    });
  }

  register(body: Record<string, string>): Promise<AxiosResponse<unknown>> {
    return this.api.http.post('/register', body);
  }

  me(): Promise<AxiosResponse<unknown>> {
    return this.api.http.get('/me');
  }

  actualizarPerfil(name: string): Promise<AxiosResponse<unknown>> {
    return this.api.http.put('/me', { name });
  }

  aceptarContrato(version: string): Promise<AxiosResponse<unknown>> {
    return this.api.http.post('/contrato/aceptar', { version });
  }

  /** Ends the session's traffic on the client, then tells the server with the session's token. */
  logout(): Promise<AxiosResponse<unknown>> {
    return this.api.cerrarSesion((http) => http.post('/logout'));
  }

  forgotPassword(email: string): Promise<AxiosResponse<unknown>> {
    return this.api.http.post('/forgot-password', { email });
  }
}
