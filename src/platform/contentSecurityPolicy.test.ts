/*
 * Checks both content security policies as text: a case builds a policy, and `directive` picks out
 * the sources of one directive. Comparisons are exact and ordered, so an extra source fails a case
 * just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { connectionPolicy, documentPolicy } from './contentSecurityPolicy.ts';

/**
 * Relies on directives being joined by '; ' and sources by one space. A directive that is absent
 * gives undefined, which cannot pass for an empty source list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('documentPolicy', () => {
  it('lets scripts come only from our origin, Google sign-in and the given inline digests', () => {
    const policy = documentPolicy({ inlineScriptHashes: ['abc='] });
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      'https://accounts.google.com/gsi/client',
      "'sha256-abc='",
    ]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it('leaves pictures over http to the connection policy, and takes no other scheme', () => {
    expect(directive(documentPolicy(), 'img-src')).toEqual(["'self'", 'https:', 'data:', 'blob:', 'http:']);
  });
});

describe('connectionPolicy', () => {
  // In the last case the first address parses, with '; script-src *' ending up in its path, so its
  // origin alone remains. The second has a space in its host, does not parse and is dropped whole.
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
    expect(directive(connectionPolicy(addresses), 'connect-src')).toEqual([
      "'self'",
      ...origins,
      'https://accounts.google.com/gsi/',
    ]);
  });

  // The https tile server is missing from the expected hosts because 'https:' already covers it.
  // Placeholders such as {z} sit in the path and don't stop the address from parsing.
  it.each<[string, string[], string[]]>([
    ['no http host without picture addresses', [], []],
    [
      'the http origins of the tiles and storage, each once; https ones are in already',
      [
        'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.svg',
        'http://127.0.0.1:8787/storage',
        'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
        'http://localhost:9000',
      ],
      ['http://127.0.0.1:8787', 'http://localhost:9000'],
    ],
    [
      'only the origin of a setting that tries to add sources',
      ['http://tiles.test/{z}; img-src *', 'javascript:alert(1)', 'http://a.test *'],
      ['http://tiles.test'],
    ],
  ])('takes pictures: %s', (_name, pictures, hosts) => {
    expect(directive(connectionPolicy([], pictures), 'img-src')).toEqual([
      "'self'",
      'https:',
      'data:',
      'blob:',
      ...hosts,
    ]);
  });
});
