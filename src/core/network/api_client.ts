import type { AxiosError, AxiosInstance } from 'axios';
import { provider } from '../di/container';

/** The API root, a build setting; same origin as the app unless the build says otherwise. */
export function apiBaseUrl(): string {
  return import.meta.env.VITE_API_BASE_URL ?? '/morvela/api';
}

/** axios itself. Once it is in, every client has it at hand, with the network cut too. */
const cargarAxios = () => import('axios');

/** Fetches axios ahead of the first request (after the first screen is drawn). */
export function precargarHttp(): void {
  cargarAxios().catch(() => undefined);
}

/**
 * axios's code could not be fetched (no network before it ever came): to the caller that is a
 * request without an answer, as axios itself would report it, so the offline fallbacks run.
 */
function sinRespuesta(cause: unknown): Error {
  return Object.assign(new Error('Network Error', { cause }), { name: 'AxiosError', isAxiosError: true, code: 'ERR_NETWORK', response: undefined });
}

/** What the app asks of its HTTP client. */
export type Http = Pick<AxiosInstance, 'get' | 'post' | 'put' | 'patch' | 'delete' | 'defaults'>;

/**
 * axios, loaded with the first request rather than with the page: the sign-in screen draws
 * without it. What is set on `defaults` before it comes (the token, a time limit) goes to it then.
 */
class HttpDiferido implements Http {
  private instancia: AxiosInstance | null = null;
  private cargando: Promise<AxiosInstance> | null = null;
  private readonly antes: AxiosInstance['defaults'];

  constructor(
    baseURL: string,
    private readonly alCrear: (http: AxiosInstance) => void = () => undefined,
  ) {
    // Only `common` is ever set; axios's own shape has one entry per method.
    const headers = { common: { Accept: 'application/json' }, delete: {}, get: {}, head: {}, post: {}, put: {}, patch: {} };
    // The API is authorised by the bearer header alone; no XSRF cookie exists. Without this, axios
    // reads that cookie through the browser's async cookie store before sending each request, and
    // every request waited a turn of the page's work for it (20-odd ms at the end of a sign-in).
    this.antes = { baseURL, timeout: 15_000, withXSRFToken: false, headers: headers as unknown as AxiosInstance['defaults']['headers'] };
  }

  get defaults(): AxiosInstance['defaults'] {
    return this.instancia?.defaults ?? this.antes;
  }

  private cargar(): Promise<AxiosInstance> {
    this.cargando ??= cargarAxios().then(
      ({ default: axios }) => {
        const { headers, ...resto } = this.antes;
        const http = axios.create(resto);
        Object.assign(http.defaults.headers.common, headers.common);
        this.alCrear(http);
        this.instancia = http;
        return http;
      },
      (e: unknown) => {
        // The next request tries again.
        this.cargando = null;
        throw sinRespuesta(e);
      },
    );
    return this.cargando;
  }

  readonly get = this.reenviar('get');
  readonly delete = this.reenviar('delete');
  readonly post = this.reenviar('post');
  readonly put = this.reenviar('put');
  readonly patch = this.reenviar('patch');

  /** The method `k` of axios, called once it is in. */
  private reenviar<K extends 'get' | 'delete' | 'post' | 'put' | 'patch'>(k: K): AxiosInstance[K] {
    const metodo = (...args: unknown[]) => this.cargar().then((h) => (h[k] as (...a: unknown[]) => Promise<unknown>)(...args));
    return metodo as AxiosInstance[K];
  }
}

/**
 * The one HTTP client of the API. The browser cannot tell a connect time-out from a
 * receive time-out, so a single 15 s limit covers both.
 */
export class ApiClient {
  readonly http: Http;
  /** Aborts every request of the session in course at once (`cerrarSesion`). */
  private sesion = new AbortController();

  constructor(private readonly baseURL: string = apiBaseUrl()) {
    // Each request belongs to the session it is made in: ended, it is aborted, or never sent.
    this.http = new HttpDiferido(baseURL, (http) => {
      http.interceptors.request.use((config) => {
        const propia = config.signal;
        config.signal = propia instanceof AbortSignal ? AbortSignal.any([propia, this.sesion.signal]) : this.sesion.signal;
        return config;
      });
    });
  }

  /** The token of every request from now on, or none; after `cerrarSesion` it also lets requests go again. */
  setToken(token: string | null): void {
    if (this.sesion.signal.aborted) this.sesion = new AbortController();
    if (token === null) {
      delete this.http.defaults.headers.common.Authorization;
    } else {
      this.http.defaults.headers.common.Authorization = `Bearer ${token}`;
    }
  }

  /**
   * The session ends before the server is told: its requests still on their way are aborted (the
   * server, once it has ended the session, would answer them 401), and any made until the next
   * `setToken` fails unsent, as a request without an answer. Only `despedida` goes, with the token.
   */
  cerrarSesion<T>(despedida: (http: Http) => Promise<T>): Promise<T> {
    const http = new HttpDiferido(this.baseURL);
    const token = this.http.defaults.headers.common.Authorization;
    if (token !== undefined) http.defaults.headers.common.Authorization = token;
    delete this.http.defaults.headers.common.Authorization;
    this.sesion.abort();
    return despedida(http);
  }
}

export const apiClientProvider = provider('apiClientProvider', () => new ApiClient());

/** An error from the HTTP client, with or without the server's answer. */
export function isHttpError(err: unknown): err is AxiosError {
  // axios's own test, without loading axios for it.
  return typeof err === 'object' && err !== null && (err as { isAxiosError?: unknown }).isAxiosError === true;
}

/** True when the request got no answer at all (no connection, time-out, abort): the offline fallbacks turn on this. */
export function isNoAnswer(err: unknown): boolean {
  return isHttpError(err) && err.response === undefined;
}

/** The status of the server's answer, or undefined when there was none. */
export function httpStatus(err: unknown): number | undefined {
  return isHttpError(err) ? err.response?.status : undefined;
}

/**
 * Statuses that say nothing against the request itself: the session must be renewed (401), the
 * server was slow or busy (408, 429) or failed (5xx). The same request may be sent again later.
 */
export function esRechazoPasajero(status: number): boolean {
  return status === 401 || status === 408 || status === 429 || status >= 500;
}

/**
 * GET of raw bytes (a download, a pull parsed elsewhere): the answer's bytes, empty when it has no
 * body. An error answer's body is decoded as for any other request, so its message reads the same.
 */
export async function getBytes(client: ApiClient, path: string, config: { params?: Record<string, string>; signal?: AbortSignal } = {}): Promise<Uint8Array> {
  const res = await client.http.get<ArrayBuffer | Uint8Array | null | ''>(path, { ...config, responseType: 'arraybuffer', transformResponse: cuerpoDeError });
  const data = res.data;
  if (data instanceof Uint8Array) return data;
  return data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(0);
}

/** A success answer stays bytes; an error answer's body becomes what the client gives for any other request. */
function cuerpoDeError(data: unknown, _headers: unknown, status?: number): unknown {
  if (status === undefined || (status >= 200 && status < 300) || !(data instanceof ArrayBuffer || ArrayBuffer.isView(data))) return data;
  const texto = new TextDecoder().decode(data);
  try {
    return texto === '' ? texto : (JSON.parse(texto) as unknown);
  } catch {
    return texto;
  }
}
