import { getBytes, type ApiClient } from '../core/network/api_client';

/** The two synchronisation requests; answers are handed back unread. */
export class SyncApiService {
  constructor(private readonly client: ApiClient) {}

  /**
   * Changes since the cursor; "since" goes only when there is one, as stored. The answer comes
   * back as its bytes: a large pull is parsed by the database engine, never on the page. An error
   * answer is decoded as usual, so its message reads as any other request's.
   */
  pull(since: string | null, signal?: AbortSignal): Promise<Uint8Array> {
    return getBytes(this.client, '/sync/pull', { params: since === null ? undefined : { since }, signal });
  }

  async push(changes: Readonly<Record<string, unknown>>, deviceId: string, signal?: AbortSignal): Promise<unknown> {
    return (await this.client.http.post<unknown>('/sync/push', { device_id: deviceId, changes }, { signal })).data;
  }
}
