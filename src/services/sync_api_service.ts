import type { ApiClient } from '../core/network/api_client';

/** The two synchronisation requests; answers are handed back unread. */
export class SyncApiService {
  constructor(private readonly client: ApiClient) {}

  /**
   * Changes since the cursor; "since" goes only when there is one, as stored. The answer comes
   * back as its bytes: a large pull is parsed by the database engine, never on the page. An error
   * answer is decoded as usual, so its message reads as any other request's.
   */
  async pull(since: string | null, signal?: AbortSignal): Promise<Uint8Array> {
    const params = since === null ? undefined : { since };
    const res = await this.client.http.get<ArrayBuffer | Uint8Array>('/sync/pull', { params, signal, responseType: 'arraybuffer', transformResponse: cuerpoDeError });
    return res.data instanceof Uint8Array ? res.data : new Uint8Array(res.data);
  }

  async push(changes: Readonly<Record<string, unknown>>, deviceId: string, signal?: AbortSignal): Promise<unknown> {
    return (await this.client.http.post<unknown>('/sync/push', { device_id: deviceId, changes }, { signal })).data;
  }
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
