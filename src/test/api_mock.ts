import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { apiBaseUrl } from '../core/network/api_client';

// HTTP at the network level for unit and component tests.

export const API = apiBaseUrl();
export const apiServer = setupServer();

/** Starts the mock server for the test file and resets its handlers after each test. */
export function withApiServer(): void {
  beforeAll(() => apiServer.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => apiServer.resetHandlers());
  afterAll(() => apiServer.close());
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  readonly authorization: string | null;
}

/** Every request the app made, in order (path relative to the API root). */
export function recordRequests(): RecordedRequest[] {
  const seen: RecordedRequest[] = [];
  apiServer.events.on('request:start', ({ request }) => {
    const clone = request.clone();
    const path = new URL(request.url).pathname.replace(new URL(API).pathname, '');
    const entry = { method: request.method, path, body: undefined as unknown, authorization: request.headers.get('authorization') };
    seen.push(entry);
    void clone.text().then((t) => {
      entry.body = t === '' ? undefined : (JSON.parse(t) as unknown);
    });
  });
  return seen;
}

export const answer = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });
export const noAnswer = () => HttpResponse.error();
export { http, HttpResponse };
