import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpClient } from '../httpClient';
import { MAX_ANSWER_BYTES } from '../httpTransport';
import { gotNoAnswer } from '../noAnswer';
import { AnswerTooLargeError } from '../readBoundedText';
import { captureLog } from './support/captureLog';

// A 100 MB answer over a real socket, through the platform's own fetch: the client stops at the
// bound and drops the connection, so the server never gets to send it all and the phone never
// holds it.
const TOTAL = 100 * 1000 * 1000;
const CHUNK = Buffer.alloc(1024 * 1024, 0x20);

let server: http.Server;
let written = 0;
let ended: Promise<void>;
let logged: ReturnType<typeof captureLog>;

beforeAll(async () => {
  logged = captureLog();
  let markEnded = () => undefined as void;
  ended = new Promise((resolve) => (markEnded = resolve));
  server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    const pump = () => {
      while (written < TOTAL) {
        written += CHUNK.byteLength;
        if (!response.write(CHUNK)) return void response.once('drain', pump);
      }
      response.end();
    };
    response.once('close', markEnded);
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  logged.restore();
  await new Promise((resolve) => server.close(resolve));
});

it('an answer over the bound is no answer: reading stops, and so does the sending', async () => {
  const { port } = server.address() as AddressInfo;
  const root = `http://127.0.0.1:${port}/`;
  const heapBefore = process.memoryUsage().heapUsed;

  const failure = await new HttpClient({ rootUrl: root }).GET(`${root}big`, undefined, false).then(
    () => 'succeeded',
    (caught: unknown) => caught,
  );

  expect(failure).toBeInstanceOf(AnswerTooLargeError);
  expect(gotNoAnswer(failure)).toBe(true);
  await ended;
  expect(written).toBeLessThan(TOTAL);
  // What the client held of the body is the bound at most, never the whole answer.
  expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(MAX_ANSWER_BYTES * 2);
}, 60_000);
