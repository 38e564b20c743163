/*
 * Checks the two decisions taken before a report is sent: whether its photos are acceptable, and
 * which user it is sent as. Both are plain functions of their arguments, so each table row lists
 * the inputs with the expected answer and needs no screen or network.
 */
import { describe, expect, it } from 'vitest';
import { AuthSession } from '@/models/AuthSession.ts';
import { User } from '@/models/User.ts';
import { PhotoResult } from '@/services/PhotoResult.ts';
import { PHOTO_TOO_LARGE, PHOTO_WRONG_TYPE, photoRefusal, reportingUser } from './sendChecks.ts';

/**
 * Five mebibytes, 5 × 1024 × 1024, written out instead of imported so that a change of the
 * service's limit makes these cases fail.
 */
const LIMIT = 5_242_880;
/**
 * The content is all zeros, because the checks look only at the byte count and the declared type.
 */
const photo = (size: number, mimeType = 'image/jpeg') =>
  new PhotoResult(new Uint8Array(size), 'photos/a.jpg', mimeType);

describe('the photos checked again before sending', () => {
  it.each<[string, PhotoResult[], string | undefined]>([
    ['none', [], undefined],
    ['one at the limit, typed in capitals', [photo(LIMIT, ' IMAGE/JPG ')], undefined],
    ['one byte over the limit', [photo(10), photo(LIMIT + 1)], PHOTO_TOO_LARGE],
    ['a GIF', [photo(10, 'image/gif')], PHOTO_WRONG_TYPE],
    [
      'a GIF after one too large: the first refusal counts',
      [photo(LIMIT + 1), photo(10, 'image/gif')],
      PHOTO_TOO_LARGE,
    ],
  ])('%s', (_case, photos, refusal) => {
    expect(photoRefusal(photos)).toBe(refusal);
  });
});

describe('who a report is sent as', () => {
  const camila = new User({ id: 41, name: 'Camila' });
  const later = new Date(Date.UTC(2030, 0, 1));
  // The session's expiry lies far ahead, so the expired case depends on the flag in the table and
  // not on the clock.
  const held = (user: User) => new AuthSession(user === User.guest ? '' : 'token', user, later);

  it.each<[string, User, boolean, AuthSession | null, User | null]>([
    ['nobody signed in', User.guest, false, null, null],
    ['the holder with a guest session', User.guest, false, held(User.guest), null],
    ['both signed in', camila, false, held(camila), camila],
    ["AppState's user only, the holder still reading", camila, false, null, camila],
    ["the holder's user while AppState's is the guest", User.guest, false, held(camila), camila],
    ['after AppState ended its session as expired', User.guest, true, held(camila), null],
  ])('%s', (_case, appUser, expired, session, expected) => {
    // Compares by identity: the answer must be the very user object passed in, not an equal copy.
    expect(reportingUser({ currentUser: appUser, sessionExpired: expired }, session)).toBe(expected);
  });
});
