/*
 * Reads the two policy strings back and compares their sources: the document policy directive by
 * directive, the connection policy as a whole.
 */
import { describe, expect, it } from 'vitest';
import { connectionPolicy, documentPolicy } from './contentSecurityPolicy.ts';

/**
 * Returns the sources of one directive without its name, or undefined when the policy lacks it.
 * The blank after the name keeps a longer name with the same beginning from matching.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('documentPolicy', () => {
  it('lets scripts come only from our origin, Google sign-in and the given inline digests', () => {
    // The digest is passed bare; the policy adds the "sha256-" prefix and the quotes.
    const policy = documentPolicy({ inlineScriptHashes: ['abc='] });
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      'https://accounts.google.com/gsi/client',
      "'sha256-abc='",
    ]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it.each([
    [false, ["'self'", 'https:', 'data:', 'blob:']],
    [true, ["'self'", 'https:', 'data:', 'blob:', 'http://127.0.0.1:*', 'http://localhost:*']],
  ])('with loopback pictures %s takes pictures from %j', (loopbackPictures, sources) => {
    expect(directive(documentPolicy({ loopbackPictures }), 'img-src')).toEqual(sources);
  });
});

describe('connectionPolicy', () => {
  // In the last row the first address parses, with "; script-src *" as part of its path, so its
  // origin alone remains. The second has a blank in its host, fails to parse and is dropped.
  it.each<[string, string[], string[]]>([
    [
      'the origins of the addresses, each once',
      ['https://api.kovalta.cl/v1/', 'https://api.kovalta.cl', 'http://127.0.0.1:8787/api'],
      ['https://api.kovalta.cl', 'http://127.0.0.1:8787'],
    ],
    [
      'nothing for addresses that name no http place',
      ['gs://kovalta-app.appspot.com', 'javascript:alert(1)', '', 'no address'],
      [],
    ],
    [
      'only the origin of a setting that tries to add sources or directives',
      ['https://api.kovalta.cl/; script-src *', 'https://a.test *; img-src *'],
      ['https://api.kovalta.cl'],
    ],
  ])('names %s', (_name, addresses, origins) => {
    expect(connectionPolicy(addresses)).toBe(
      ["connect-src 'self'", ...origins, 'https://accounts.google.com/gsi/'].join(' '),
    );
  });
});
