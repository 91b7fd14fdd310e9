/*
 * Checks the order kept by the browser's sink: debug lines wait in a queue, which a warning
 * empties before it is written itself.
 */
import { consoleSink } from '../consoleSink.web';

describe("the browser's console sink", () => {
  it('writes debug lines later, in order, and any warning or error after those written before it', async () => {
    const written: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line) => written.push(`log ${line}`));
    const warn = jest.spyOn(console, 'warn').mockImplementation((line) => written.push(`warn ${line}`));
    try {
      consoleSink('debug', '[POST] - /login');
      consoleSink('debug', '[GET] - /device');
      expect(written).toEqual([]);
      consoleSink('warn', 'Falha');
      consoleSink('debug', '[GET] - /access');
      expect(written).toEqual(['log [POST] - /login', 'log [GET] - /device', 'warn Falha']);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(written.at(-1)).toBe('log [GET] - /access');
      // Both the flush asked for by the first line and the one asked for after the warning may
      // run; the second finds the queue empty, so no line is written twice.
      expect(written).toHaveLength(4);
    } finally {
      log.mockRestore();
      warn.mockRestore();
    }
  });
});
