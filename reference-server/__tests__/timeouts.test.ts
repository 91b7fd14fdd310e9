import net from 'node:net';

import { startTestServer, type TestServer } from './testServer';

// Short bounds, so that each stalled socket is seen closed within the test's time.
const timeouts = { idleMs: 300, headersMs: 500, requestMs: 800, keepAliveMs: 300 };

let t: TestServer;
let port: number;
beforeAll(async () => {
  t = await startTestServer({ timeouts });
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = Number(new URL(address).port);
});
afterAll(() => t.stop());

const head = 'POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';

/** A stall writes to the socket, and may return what stops its writing. */
type Stall = (socket: net.Socket) => (() => void) | void;

/** Opens a socket, lets `stall` write to it, and resolves with what the server sent once it closed. */
function closedAfter(stall: Stall): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    let stop: (() => void) | void;
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', reject);
    socket.on('connect', () => (stop = stall(socket)));
    socket.on('close', () => {
      stop?.();
      resolve(received);
    });
  });
}

const trickling: Stall = (socket) => {
  socket.write(`${head}Content-Length: 1000\r\n\r\n`);
  const timer = setInterval(() => socket.write(' '), 100);
  return () => clearInterval(timer);
};

describe('a request that never finishes is closed', () => {
  it.each<[string, Stall]>([
    ['a socket that sends nothing', () => {}],
    [
      'part of the headers',
      (socket) => {
        socket.write('POST /api/v1/login HTTP/1.1\r\nHo');
      },
    ],
    [
      'the headers and part of the body',
      (socket) => {
        socket.write(`${head}Content-Length: 100\r\n\r\n{"email":`);
      },
    ],
    ['a body trickling in a byte at a time', trickling],
    [
      'a kept-alive socket after its answer',
      (socket) => {
        socket.write('GET /termos HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
      },
    ],
  ])('%s', async (_case, stall) => {
    await closedAfter(stall);
  });

  it('answers a request that timed out in JSON', async () => {
    const received = await closedAfter(trickling);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    expect(received).toMatch(/\r\n\r\n\{"error":"Request Timeout".*"statusCode":408\}$/);
  });
});
