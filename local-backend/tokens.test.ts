/*
 * Checks that a signer returns the claims of its own token until the expiry second and null for
 * forged, altered or malformed ones. One set of claims and one token signed from it serve as the
 * base from which the refused cases build their variants.
 */
import { describe, expect, it } from 'vitest';
import { type AccessTokenClaims, TokenSigner } from './tokens.ts';

const claims: AccessTokenClaims = {
  sub: 'u-1',
  email: 'a@kovalta.test',
  iat: 1000,
  exp: 1900,
  jti: 'j',
  typ: 'access',
  owned_business_ids: ['store-1'],
  viewable_business_ids: ['store-1'],
};

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('TokenSigner', () => {
  const signer = new TokenSigner('secret-a');
  const token = signer.sign(claims);

  it('verifies its own token until it expires', () => {
    // The expiry must be greater than the given second: with exp 1900, 1899 passes and 1900 is
    // refused.
    expect(signer.verify(token, 1899)).toEqual(claims);
    expect(signer.verify(token, 1900)).toBeNull();
  });

  it.each([
    ['another secret', () => new TokenSigner('secret-b').sign(claims)],
    ['a changed payload', () => token.replace(/\.[^.]+\./, `.${b64({ ...claims, sub: 'u-2' })}.`)],
    ['an unsigned token', () => `${b64({ alg: 'none' })}.${b64(claims)}.`],
    [
      'a refresh-shaped payload',
      () => new TokenSigner('secret-a').sign({ ...claims, typ: 'refresh' as 'access' }),
    ],
    ['two parts', () => token.split('.').slice(0, 2).join('.')],
  ])('refuses %s', (_case, make) => {
    // Verified at 1500, well before exp 1900, so expiry cannot be what refuses these tokens.
    expect(signer.verify(make(), 1500)).toBeNull();
  });
});
