// Real sockets, no MSW: a port nobody listens on, and a server that never answers.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient, isNoAnswer } from './api_client';
import { rejectionOf } from '../../test/errors';

function listen(server: Server): Promise<number> {
  // Port 0 lets the system pick a free port, which is known only once the server listens, so it is
  // read in the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

function close(server: Server): Promise<void> {
  // `server.close` calls back only after open connections have ended; a request left unanswered
  // would otherwise hold it up.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

describe('ApiClient without an answer', () => {
  it('reports a refused connection as no answer', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so connecting to it
    // is refused.
    const probe = createServer();
    const port = await listen(probe);
    await close(probe);
    const err = await rejectionOf(new ApiClient(`http://127.0.0.1:${port}/morvela/api`).http.get('/me'));
    expect(isNoAnswer(err)).toBe(true);
  });

  it('reports a time-out as no answer', async () => {
    const silent = createServer(() => {
      // accepts the request and never answers
    });
    const port = await listen(silent);
    try {
      const client = new ApiClient(`http://127.0.0.1:${port}/morvela/api`);
      expect(client.http.defaults.timeout).toBe(15_000);
      // Set before the first request, so it reaches axios through the defaults kept until loading.
      client.http.defaults.timeout = 300;
      const started = Date.now();
      const err = await rejectionOf(client.http.get('/me'));
      expect(isNoAnswer(err)).toBe(true);
      // The margin under 300 ms allows for timer inaccuracy, while an immediate failure would
      // still be caught.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    } finally {
      await close(silent);
    }
  });
});
