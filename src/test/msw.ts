import { setupServer } from 'msw/node';
import type { RequestHandler } from 'msw';
import { apiBaseUrl } from '../core/network/api_client';

/** The API root the tests' ApiClient talks to. */
export const API = apiBaseUrl();

/** An MSW server for one test file: listening for its tests, handlers reset after each. */
export function setupMsw(...handlers: RequestHandler[]) {
  const server = setupServer(...handlers);
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
