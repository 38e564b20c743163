/*
 * Checks that the debug method calls a line's builder and writes its text when the DEV flag is on,
 * and does neither when it is off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleLog } from './diagnosticLog.ts';

describe('consoleLog.debug', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['a development build writes the built line', true, 1],
    ['a production build never builds the line', false, 0],
  ])('%s', (_name, dev, built) => {
    vi.stubEnv('DEV', dev);
    const write = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const build = vi.fn(() => 'AuthInterceptor: 401 body: …');
    consoleLog.debug(build);
    expect(build).toHaveBeenCalledTimes(built);
    // Comparing the whole call list also catches an extra write.
    expect(write.mock.calls).toEqual(dev ? [['AuthInterceptor: 401 body: …']] : []);
  });
});
