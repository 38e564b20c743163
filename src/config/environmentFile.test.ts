import { describe, expect, it } from 'vitest';
import { loadEnvironmentFile, parseEnvironmentText } from './environmentFile.ts';

describe('parseEnvironmentText', () => {
  it('reads KEY=value lines, skipping comments and blanks, unquoting values', () => {
    // The CRLF join must leave no carriage return in a value. "=nokey" has its equals sign at
    // index 0 and "junk" gives -1, so both are dropped by the parser's `eq <= 0` test.
    const values = parseEnvironmentText(
      [
        '# dev',
        '',
        'API_BASE_URL_DEV=http://127.0.0.1:8787',
        'export USE_PROD_API = On ',
        'A="x=y"',
        "B='q'",
        'EMPTY=',
        '=nokey',
        'junk',
      ].join('\r\n'),
    );
    expect(Object.fromEntries(values)).toEqual({
      API_BASE_URL_DEV: 'http://127.0.0.1:8787',
      USE_PROD_API: 'On',
      A: 'x=y',
      B: 'q',
      EMPTY: '',
    });
  });
});

describe('loadEnvironmentFile', () => {
  const answer = (body: string, init: ResponseInit) => async () => new Response(body, init);

  it.each([
    ['a missing file', answer('', { status: 404 })],
    [
      'the HTML page served in its place',
      answer('<!doctype html>', { status: 200, headers: { 'content-type': 'text/html' } }),
    ],
    ['a failed request', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('leaves every key unset for %s', async (_, fetcher) => {
    const file = await loadEnvironmentFile('/.env', fetcher);
    expect(file.get('API_BASE_URL_DEV')).toBeUndefined();
  });

  it('answers lookups from a loaded file', async () => {
    const file = await loadEnvironmentFile('/.env', answer('USE_MOCK_DATA=true\n', { status: 200 }));
    expect(file.get('USE_MOCK_DATA')).toBe('true');
  });
});
