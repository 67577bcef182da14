import type { ApiClient } from '../core/network/api_client';

/** The two synchronisation requests; answers are handed back unread. */
export class SyncApiService {
  constructor(private readonly client: ApiClient) {}

  /** Changes since the cursor; "since" goes only when there is one, as stored. */
  async pull(since: string | null, signal?: AbortSignal): Promise<unknown> {
    const params = since === null ? undefined : { since };
    return (await this.client.http.get<unknown>('/sync/pull', { params, signal })).data;
  }

  async push(changes: Readonly<Record<string, unknown>>, deviceId: string, signal?: AbortSignal): Promise<unknown> {
    return (await this.client.http.post<unknown>('/sync/push', { device_id: deviceId, changes }, { signal })).data;
  }
}
