/*
 * Exercises the window launcher with an injected opener instead of a real window, so each test
 * sees the exact arguments or makes opening fail.
 */
import { describe, expect, it } from 'vitest';
import { WindowUrlLauncher } from './urlLauncher.ts';

describe('WindowUrlLauncher', () => {
  it('opens an https address in a new context without opener or referrer', async () => {
    const opened: string[][] = [];
    const launcher = new WindowUrlLauncher((...args) => opened.push(args));
    expect(await launcher.canLaunch('https://docs.test/mapas')).toBe(true);
    expect(await launcher.launch('https://docs.test/mapas')).toBe(true);
    expect(opened).toEqual([['https://docs.test/mapas', '_blank', 'noopener,noreferrer']]);
  });

  it.each(['http://docs.test/', 'javascript:alert(1)', 'data:text/html,<b>x</b>', '/relativa', ''])(
    'refuses %j without opening anything',
    async (url) => {
      const opened: unknown[] = [];
      const launcher = new WindowUrlLauncher((...args) => opened.push(args));
      expect([await launcher.canLaunch(url), await launcher.launch(url)]).toEqual([false, false]);
      expect(opened).toEqual([]);
    },
  );

  // The address is valid https, so the false can come only from the caught error.
  it('answers false when the browser throws', async () => {
    const launcher = new WindowUrlLauncher(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(await launcher.launch('https://docs.test/')).toBe(false);
  });
});
