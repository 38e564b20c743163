import type { AuthSession } from '@/models/AuthSession.ts';
import type { User } from '@/models/User.ts';
import type { PhotoResult } from '@/services/PhotoResult.ts';
import { PHOTO_SIZE_LIMIT, PhotoService } from '@/services/PhotoService.ts';

export const PHOTO_WRONG_TYPE = 'Una de las imágenes debe ser JPG, PNG o WEBP.';
export const PHOTO_TOO_LARGE =
  'Una de las imágenes supera los 5 MB. Elimina o reemplázala por otra más pequeña.';

/** Why the photos cannot be sent, for the first photo that is refused; none when all are fine. */
export function photoRefusal(photos: readonly PhotoResult[]): string | undefined {
  for (const photo of photos) {
    if (!PhotoService.isValidMime(photo.mimeType)) return PHOTO_WRONG_TYPE;
    if (photo.bytes.length > PHOTO_SIZE_LIMIT) return PHOTO_TOO_LARGE;
  }
  return undefined;
}

/** What the wizard knows of `AppState`'s session. */
export interface AppSessionView {
  readonly currentUser: User;
  readonly sessionExpired: boolean;
}

/**
 * Who reports from this device: the session holder's signed-in user, else `AppState`'s, and none
 * when neither is signed in. After `AppState` ended its session as expired, the holder still
 * keeps the session the backend rejected: nobody counts as signed in then, so a report is never
 * made for the guest (whose drafts any later session would publish) nor under a dead session.
 */
export function reportingUser(app: AppSessionView, held: AuthSession | null | undefined): User | null {
  const own = app.currentUser;
  if (own.isGuest && app.sessionExpired) return null;
  const heldUser = held?.user;
  if (heldUser && !heldUser.isGuest) return heldUser;
  return own.isGuest ? null : own;
}
