/*
 * Checks that decoding a token yields the two id lists as texts, and that malformed input gives
 * empty lists instead of throwing. The helpers assemble three-part tokens around a chosen payload,
 * so each case varies only the part it is about.
 */
import { describe, expect, it } from 'vitest';
import { JwtClaims } from './JwtClaims.ts';

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * Header and signature can stay constant, since decode reads only the middle part.
 */
function token(payload: string): string {
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(payload)}.c2lnbmF0dXJl`;
}

describe('JwtClaims.decode', () => {
  it('reads both id lists as texts', () => {
    const claims = JwtClaims.decode(
      token('{"owned_business_ids":[7,"x"],"viewable_business_ids":["b-1",2.5,{"k":1}]}'),
    );
    expect(claims.ownedBusinessIds).toEqual(['7', 'x']);
    expect(claims.viewableBusinessIds).toEqual(['b-1', '2.5', '{"k":1}']);
  });

  it('gives no viewable ids when only owned ones are granted', () => {
    const claims = JwtClaims.decode(token('{"owned_business_ids":[7,"x"]}'));
    expect(claims.ownedBusinessIds).toEqual(['7', 'x']);
    expect(claims.viewableBusinessIds).toEqual([]);
  });

  it('reads a payload whose base64url text needs padding and carries non-ASCII text', () => {
    // Lengths 1 and 2 modulo 3 give encodings without their "=" padding.
    for (const name of ['Ñuñoa', 'Ñuñoa!', 'Ñuñoa!!']) {
      // With two bytes for each Ñ or ñ, the payloads are 34, 35 and 36 bytes long, so decode has
      // to restore two, one and no "=".
      const claims = JwtClaims.decode(token(`{"owned_business_ids":["${name}"]}`));
      expect(claims.ownedBusinessIds).toEqual([name]);
    }
  });

  // The two-part and four-part tokens carry a readable payload in second place, so only the part
  // count can reject them. The last case passes every check and comes out empty because neither
  // value is an array.
  it.each([
    ['an empty token', ''],
    ['two parts', `${base64Url('{}')}.${base64Url('{"owned_business_ids":[1]}')}`],
    ['four parts', `${token('{"owned_business_ids":[1]}')}.extra`],
    ['a payload that is not base64url', 'a.!!!.c'],
    ['a payload that is not JSON', `a.${base64Url('not json')}.c`],
    ['a payload that is a list', `a.${base64Url('[1,2]')}.c`],
    ['a payload that is not UTF-8', `a.${Buffer.from([0xff, 0xfe]).toString('base64url')}.c`],
    ['ids that are not lists', token('{"owned_business_ids":"7","viewable_business_ids":{"a":1}}')],
  ])('gives the empty claims for %s', (_case, text) => {
    const claims = JwtClaims.decode(text);
    expect(claims.ownedBusinessIds).toEqual([]);
    expect(claims.viewableBusinessIds).toEqual([]);
  });

  it('hands out lists that cannot be changed', () => {
    const claims = JwtClaims.decode(token('{"owned_business_ids":["a"]}'));
    // The cast only gets past the readonly type; the throw comes from the frozen array.
    expect(() => (claims.ownedBusinessIds as string[]).push('b')).toThrow();
  });
});
