import { createHash, randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { type BackendRequest, type BackendResponse, bearerToken, failure } from './http.ts';
import { SEEDED_ACCOUNTS, SEEDED_GOOGLE_ID_TOKEN } from './seed/accounts.ts';
import { TokenSigner } from './tokens.ts';

export interface Account {
  readonly id: string;
  email: string;
  name: string;
  phone: string | undefined;
  passwordHash: string;
  emailVerified: boolean;
  points: number;
  reportsCount: number;
  verificationsCount: number;
  badge: 'bronze' | 'silver' | 'gold' | 'platinum';
  ownedBusinessIds: string[];
  /** Businesses where the account works as staff or admin; viewable, not owned. */
  staffBusinessIds: string[];
  createdAt: string;
}

/**
 * Switches the tests set: short lifetimes, whether new accounts must confirm their e-mail, and
 * whether a second use of a refresh token revokes every token of its sign-in.
 */
export interface AccountSettings {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  newAccountsVerified: boolean;
  revokeFamilyOnReuse: boolean;
}

const DEFAULT_SETTINGS: AccountSettings = {
  accessTokenTtlSeconds: 900,
  refreshTokenTtlSeconds: 30 * 24 * 3600,
  newAccountsVerified: true,
  revokeFamilyOnReuse: true,
};

/** The time the stand-in reads for lifetimes and expiry; tests give a clock they move by hand. */
export interface BackendClock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: BackendClock = { now: () => Date.now() };

interface RefreshEntry {
  accountId: string;
  /** Every refresh token descending from one sign-in shares it. */
  familyId: string;
  expiresAtMs: number;
  /** Set once the token was exchanged; kept so that a second use can be told from a stranger. */
  used: boolean;
}

interface ResetCode {
  code: string;
  expiresAtMs: number;
  failedAttempts: number;
}

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

const RESET_CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Wrong codes allowed before a code is locked. */
const RESET_CODE_ATTEMPTS = 5;

// Low scrypt cost: these are loopback fixtures, and tests sign in often.
const SCRYPT_OPTIONS = { N: 1024, r: 8, p: 1 };

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, SCRYPT_OPTIONS);
  return `${salt.toString('base64url')}.${hash.toString('base64url')}`;
}

function passwordMatches(password: string, stored: string): boolean {
  const [salt, hash] = stored.split('.');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const given = scryptSync(password, Buffer.from(salt, 'base64url'), expected.length, SCRYPT_OPTIONS);
  return timingSafeEqual(expected, given);
}

/** What every account starts with: no phone, no points, no businesses. */
function blankProfile(): Omit<
  Account,
  'id' | 'email' | 'name' | 'passwordHash' | 'emailVerified' | 'createdAt'
> {
  return {
    phone: undefined,
    points: 0,
    reportsCount: 0,
    verificationsCount: 0,
    badge: 'bronze',
    ownedBusinessIds: [],
    staffBusinessIds: [],
  };
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return emailShape.test(text);
}

/** The password rules of registration: 8+ characters with upper, lower, digit and symbol. */
export function isStrongPassword(password: string): boolean {
  return (
    password.length >= 8 &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /\d/.test(password) &&
    /[^A-Za-z0-9]/.test(password)
  );
}

/**
 * Users, sessions and password-reset codes of the stand-in backend. Access tokens are signed
 * HS256 tokens carrying the business-id claims; refresh tokens are random, kept only as hashes,
 * and rotated on every refresh. A rotated token used again is taken for a stolen one: the whole
 * family of its sign-in is revoked (unless `revokeFamilyOnReuse` is off).
 */
export class Accounts {
  readonly #signer: TokenSigner;
  readonly #clock: BackendClock;
  readonly #accounts = new Map<string, Account>();
  readonly #refreshTokens = new Map<string, RefreshEntry>();
  settings: AccountSettings = { ...DEFAULT_SETTINGS };
  /** Outstanding reset codes by normalised e-mail; tests read the code a user would get by mail. */
  readonly resetCodes = new Map<string, ResetCode>();
  /** Accepted Google ID tokens and the e-mail of the Google account each stands for. */
  readonly googleIdTokens = new Map<string, string>();
  /** Push tokens registered per account and device. */
  readonly pushTokens = new Map<string, { accountId: string; deviceId: string; fcmToken: string }>();
  /** Verification e-mails asked for, by normalised e-mail. */
  readonly verificationEmails: string[] = [];
  /**
   * The link of the latest verification e-mail of each unverified address; tests open it as the
   * user would from the mail. Every link sent stays usable until the address is verified.
   */
  readonly verificationLinks = new Map<string, string>();
  readonly #verificationTokens = new Map<string, string>();

  constructor(signer: TokenSigner = new TokenSigner(), clock: BackendClock = systemClock) {
    this.#signer = signer;
    this.#clock = clock;
    this.reset();
  }

  reset(): void {
    this.#accounts.clear();
    this.#refreshTokens.clear();
    this.resetCodes.clear();
    this.googleIdTokens.clear();
    this.pushTokens.clear();
    this.verificationEmails.length = 0;
    this.verificationLinks.clear();
    this.#verificationTokens.clear();
    this.settings = { ...DEFAULT_SETTINGS };
    const { shopper, owner, staff, unverified } = SEEDED_ACCOUNTS;
    this.#seed(shopper, { points: 240, reportsCount: 12, verificationsCount: 5, badge: 'silver' });
    this.#seed(owner, { ownedBusinessIds: [...owner.ownedBusinessIds] });
    this.#seed(staff, { staffBusinessIds: [...staff.staffBusinessIds] });
    this.#seed(unverified, { emailVerified: false });
    this.googleIdTokens.set(SEEDED_GOOGLE_ID_TOKEN, shopper.email);
  }

  #seed(
    seed: { id: string; email: string; password: string; name: string },
    extra: Partial<Account> = {},
  ): void {
    this.#accounts.set(seed.id, {
      ...blankProfile(),
      id: seed.id,
      email: seed.email,
      name: seed.name,
      passwordHash: hashPassword(seed.password),
      emailVerified: true,
      createdAt: '2025-11-03T14:00:00Z',
      ...extra,
    });
  }

  byId(id: string): Account | undefined {
    return this.#accounts.get(id);
  }

  /** Every account, in the order they were made. */
  all(): Account[] {
    return [...this.#accounts.values()];
  }

  byEmail(email: string): Account | undefined {
    const wanted = normalizeEmail(email);
    for (const account of this.#accounts.values()) if (account.email === wanted) return account;
    return undefined;
  }

  create(email: string, password: string, name?: string): Account {
    const normalized = normalizeEmail(email);
    const account: Account = {
      ...blankProfile(),
      id: randomUUID(),
      email: normalized,
      name: name ?? normalized.slice(0, normalized.indexOf('@')),
      passwordHash: hashPassword(password),
      emailVerified: this.settings.newAccountsVerified,
      createdAt: new Date(this.#clock.now()).toISOString(),
    };
    this.#accounts.set(account.id, account);
    return account;
  }

  /** The account whose password this is, or undefined. */
  checkPassword(email: string, password: string): Account | undefined {
    const account = this.byEmail(email);
    return account && passwordMatches(password, account.passwordHash) ? account : undefined;
  }

  passwordOf(account: Account, password: string): boolean {
    return passwordMatches(password, account.passwordHash);
  }

  setPassword(account: Account, password: string): void {
    account.passwordHash = hashPassword(password);
    this.revokeSessions(account.id);
  }

  /** A new access and refresh token for the account; a refresh passes on the family of its token. */
  issueTokens(account: Account, familyId: string = randomUUID()): IssuedTokens {
    const now = this.#clock.now();
    const ttl = this.settings.accessTokenTtlSeconds;
    const iat = Math.floor(now / 1000);
    const access = this.#signer.sign({
      sub: account.id,
      email: account.email,
      iat,
      exp: iat + ttl,
      jti: randomUUID(),
      typ: 'access',
      owned_business_ids: [...account.ownedBusinessIds],
      viewable_business_ids: [...new Set([...account.ownedBusinessIds, ...account.staffBusinessIds])],
    });
    const refresh = randomBytes(32).toString('base64url');
    this.#refreshTokens.set(digest(refresh), {
      accountId: account.id,
      familyId,
      expiresAtMs: now + this.settings.refreshTokenTtlSeconds * 1000,
      used: false,
    });
    return { access_token: access, refresh_token: refresh, token_type: 'Bearer', expires_in: ttl };
  }

  /** Exchanges a live refresh token for new tokens; the old one stops working. */
  refresh(refreshToken: string): IssuedTokens | undefined {
    const key = digest(refreshToken);
    const entry = this.#refreshTokens.get(key);
    if (!entry) return undefined;
    if (entry.used) {
      if (this.settings.revokeFamilyOnReuse) this.#revokeFamily(entry.familyId);
      return undefined;
    }
    const account = this.#accounts.get(entry.accountId);
    if (!account || entry.expiresAtMs <= this.#clock.now()) {
      this.#refreshTokens.delete(key);
      return undefined;
    }
    entry.used = true;
    return this.issueTokens(account, entry.familyId);
  }

  revokeRefreshToken(refreshToken: string): void {
    this.#refreshTokens.delete(digest(refreshToken));
  }

  #revokeFamily(familyId: string): void {
    for (const [key, entry] of this.#refreshTokens) {
      if (entry.familyId === familyId) this.#refreshTokens.delete(key);
    }
  }

  revokeSessions(accountId: string): void {
    for (const [key, entry] of this.#refreshTokens) {
      if (entry.accountId === accountId) this.#refreshTokens.delete(key);
    }
  }

  /** How many refresh tokens of the account still work. */
  liveRefreshTokens(accountId: string): number {
    const now = this.#clock.now();
    let count = 0;
    for (const entry of this.#refreshTokens.values()) {
      if (entry.accountId === accountId && !entry.used && entry.expiresAtMs > now) count++;
    }
    return count;
  }

  /** The account of a valid, unexpired access token, or undefined. */
  accountOfToken(token: string): Account | undefined {
    const claims = this.#signer.verify(token, Math.floor(this.#clock.now() / 1000));
    return claims ? this.#accounts.get(claims.sub) : undefined;
  }

  /**
   * The signed-in account of a request: its "Authorization: Bearer" token must be one this
   * backend signed and not yet expired. Routes that need a user answer 401 when this is undefined.
   */
  userOfRequest(request: Pick<BackendRequest, 'headers'>): Account | undefined {
    const token = bearerToken(request);
    return token === undefined ? undefined : this.accountOfToken(token);
  }

  /**
   * Sends (that is, records) a verification e-mail for an unverified account: answers the link it
   * carries, under `origin`, or undefined for an address that needs none.
   */
  sendVerification(email: string, origin: string): string | undefined {
    const account = this.byEmail(email);
    if (!account || account.emailVerified) return undefined;
    const token = randomBytes(24).toString('base64url');
    this.#verificationTokens.set(digest(token), account.email);
    const link = `${origin}/api/users/verify-email?token=${token}`;
    this.verificationEmails.push(account.email);
    this.verificationLinks.set(account.email, link);
    return link;
  }

  /** Verifies the address a link's token was sent to; undefined for a token that is unknown or used. */
  verifyEmail(token: string): Account | undefined {
    const key = digest(token);
    const email = this.#verificationTokens.get(key);
    const account = email === undefined ? undefined : this.byEmail(email);
    if (!account) return undefined;
    account.emailVerified = true;
    for (const [other, address] of this.#verificationTokens) {
      if (address === account.email) this.#verificationTokens.delete(other);
    }
    this.verificationLinks.delete(account.email);
    return account;
  }

  /**
   * Starts a reset for a known account and answers its new code, which stands in for the e-mail
   * that carries it; a code asked for again replaces the last one. Unknown addresses get none.
   */
  startPasswordReset(email: string): string | undefined {
    const account = this.byEmail(email);
    if (!account) return undefined;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.resetCodes.set(account.email, {
      code,
      expiresAtMs: this.#clock.now() + RESET_CODE_LIFETIME_MS,
      failedAttempts: 0,
    });
    return code;
  }

  /** Checks a reset code: "ok", a wrong or stale code, or one locked after too many tries. */
  checkResetCode(email: string, code: string): 'ok' | 'invalid' | 'locked' {
    const key = normalizeEmail(email);
    const entry = this.resetCodes.get(key);
    if (!entry || entry.expiresAtMs <= this.#clock.now()) return 'invalid';
    if (entry.failedAttempts >= RESET_CODE_ATTEMPTS) return 'locked';
    if (entry.code !== code.trim()) {
      entry.failedAttempts += 1;
      return entry.failedAttempts >= RESET_CODE_ATTEMPTS ? 'locked' : 'invalid';
    }
    return 'ok';
  }

  /** The account as the client reads it. */
  static toJson(account: Account): Record<string, unknown> {
    return {
      id: account.id,
      email: account.email,
      name: account.name,
      ...(account.phone === undefined ? {} : { phone: account.phone }),
      points: account.points,
      reportsCount: account.reportsCount,
      verificationsCount: account.verificationsCount,
      badge: account.badge,
      email_verified: account.emailVerified,
      joinedAt: account.createdAt,
    };
  }
}

/**
 * For routes that need a signed-in user: the account of the request's bearer token, or the 401
 * answer to return instead. `if (isAnswer(found)) return found;` then use the account.
 */
export function requireAccount(
  accounts: Accounts,
  req: Pick<BackendRequest, 'headers'>,
): Account | BackendResponse {
  return accounts.userOfRequest(req) ?? failure(401, 'UNAUTHORIZED', 'Se requiere una sesión válida');
}

export function isAnswer(value: Account | BackendResponse): value is BackendResponse {
  return 'status' in value && !('passwordHash' in value);
}
