import { serverLineShown } from '../serverLineShown';

describe('which reference server lines reach the terminal', () => {
  it.each([
    ['{"level":30,"msg":"incoming request","req":{"url":"/api/v1/login"}}', false],
    ['{"level":30,"msg":"request completed","res":{"statusCode":200}}', false],
    ['{"level":40,"msg":"Too many requests"}', true],
    ['{"level":50,"err":{"message":"database is locked"}}', true],
    ['Reference server on http://127.0.0.1:5000/api/v1/', true],
    ['    at Object.<anonymous> (reference-server/cli.ts:40:3)', true],
    ['{"not":"a log entry"}', true],
    ['[1, 2]', true],
  ])('%s: %s', (line, shown) => {
    expect(serverLineShown(line)).toBe(shown);
  });
});
