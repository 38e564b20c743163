/*
 * Checks how the port is read from the start script's arguments and what Vite is then handed, as
 * tables of argument lists that need no running server.
 */
import { describe, expect, it } from 'vitest';
import { devServerArguments, requestedPort } from './devServerArguments.mjs';

describe('the dev server port of npm start', () => {
  it.each<[string[], number | undefined]>([
    [[], undefined],
    [['--bypass-lock'], undefined],
    [['--port', '5180'], 5180],
    [['--port=5181', '--bypass-lock'], 5181],
    [['--host', '0.0.0.0', '--port', '5182'], 5182],
  ])('%j asks for port %s', (args, port) => {
    expect(requestedPort(args)).toBe(port);
  });

  // Each row wraps its argument list once more, since the outer array is spread into parameters.
  // The cases are a missing value (read as an empty string), a non-number, and one port on each
  // side of 1 to 65535.
  it.each([[['--port']], [['--port', 'abc']], [['--port=0']], [['--port', '70000']]])(
    '%j is refused',
    (args) => {
      expect(() => requestedPort(args)).toThrow(/not a port number/);
    },
  );

  it.each<[string[], number, string[]]>([
    [[], 5174, ['--port', '5174', '--strictPort']],
    [['--bypass-lock'], 5173, ['--port', '5173', '--strictPort', '--bypass-lock']],
    // The user's port stands alone: Vite reads the last one given.
    [['--port', '5180'], 5180, ['--strictPort', '--port', '5180']],
    [['--port=5180', '--strictPort'], 5180, ['--port=5180', '--strictPort']],
  ])('%j on port %s runs Vite with %j', (args, port, expected) => {
    expect(devServerArguments(args, port)).toEqual(expected);
  });
});
