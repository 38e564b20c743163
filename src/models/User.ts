/*
 * Models the current user and converts it to and from JSON. The reader resolves the identifier,
 * name, badge and date first, then builds the user through the constructor, which fills defaults
 * but validates nothing, so checks on incoming data belong in the reader. The writer uses key
 * names the reader accepts, which lets a stored user be restored equal to the original. Instances
 * are not changed by their own methods: copying returns the same user or a new one.
 */
import { safeAddress } from '../config/safeAddress.ts';
import {
  isJsonObject,
  type JsonObject,
  jsonEquals,
  lenientFlag,
  lenientInt,
  lenientReal,
  messageTextForm,
  nestsWithinLimit,
  optionalTextForm,
  parseIsoDateTime,
  sameDate,
  sameRecord,
  textForm,
} from '../utils/json.ts';
import { stableTextHash } from '../utils/stableTextHash.ts';
import { UserLocation } from './UserLocation.ts';

/**
 * The list serves at run time to look up a badge, and the type below is derived from it, so a new
 * badge is added in this one place.
 */
export const UserBadge = ['bronze', 'silver', 'gold', 'platinum'] as const;
export type UserBadge = (typeof UserBadge)[number];

export interface UserFields {
  id?: number;
  /**
   * The only required field; the reader always works out some name before constructing.
   */
  name: string;
  email?: string;
  avatar?: string;
  isGuest?: boolean;
  points?: number;
  reportsCount?: number;
  verificationsCount?: number;
  badge?: UserBadge;
  joinedAt?: Date;
  phone?: string;
  preferences?: JsonObject;
  backendId?: string;
  reputationLevel?: string;
  reputationPoints?: number;
  location?: UserLocation;
  reliabilityScore?: number;
  contributionLevel?: number;
}

/**
 * Reads a count without leniency: missing or null gives 0, but text or a fraction throws and so
 * fails the whole user read. For points "10" throws, while 10 passes.
 */
function strictCount(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  // Number.isInteger also rejects NaN and the infinities; negative integers pass.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}": expected an integer, got ${messageTextForm(value)}`);
  }
  return value;
}

/** The signed-in user, or the guest user when nobody is signed in. */
export class User {
  readonly id: number;
  readonly name: string;
  readonly email: string | undefined;
  readonly avatar: string | undefined;
  readonly isGuest: boolean;
  readonly points: number;
  readonly reportsCount: number;
  readonly verificationsCount: number;
  readonly badge: UserBadge | undefined;
  readonly joinedAt: Date | undefined;
  readonly phone: string | undefined;
  readonly preferences: JsonObject | undefined;
  /** The server's identifier of the user, used in the backend's user paths. */
  readonly backendId: string | undefined;
  readonly reputationLevel: string | undefined;
  readonly reputationPoints: number;
  readonly location: UserLocation | undefined;
  readonly reliabilityScore: number | undefined;
  readonly contributionLevel: number | undefined;

  constructor(f: UserFields) {
    // Zero is the id of the guest and also of a user built without one, so isGuest is what tells
    // them apart.
    this.id = f.id ?? 0;
    this.name = f.name;
    this.email = f.email;
    this.avatar = f.avatar;
    this.isGuest = f.isGuest ?? false;
    this.points = f.points ?? 0;
    this.reportsCount = f.reportsCount ?? 0;
    this.verificationsCount = f.verificationsCount ?? 0;
    this.badge = f.badge;
    this.joinedAt = f.joinedAt;
    this.phone = f.phone;
    this.preferences = f.preferences;
    this.backendId = f.backendId;
    this.reputationLevel = f.reputationLevel;
    this.reputationPoints = f.reputationPoints ?? 0;
    this.location = f.location;
    this.reliabilityScore = f.reliabilityScore;
    this.contributionLevel = f.contributionLevel;
  }

  /** The one user value that stands for "nobody is signed in". */
  static readonly guest: User = new User({ id: 0, name: 'Guest', isGuest: true });

  static fromJson(json: JsonObject): User {
    // A null id falls through to user_id. The raw value is kept because backendId may need it
    // below.
    const rawId = json.id ?? json.user_id;
    let id = 0;
    // Only a real integer is used as it is. Anything else is hashed from its text, so the text "7"
    // gives a hash and not 7; the hash has to be stable so that the same server id gives the same
    // number on each read.
    if (typeof rawId === 'number' && Number.isInteger(rawId)) id = rawId;
    else if (rawId !== undefined && rawId !== null) id = stableTextHash(textForm(rawId));

    const email = optionalTextForm(json.email);
    let name = optionalTextForm(json.name);
    if (name === undefined) {
      if (email !== undefined) {
        const at = email.indexOf('@');
        name = at >= 0 ? email.slice(0, at) : email;
      } else {
        name = 'Usuario';
      }
    }

    // Trimming and lower-casing let "  GoLd " match "gold"; an unknown or missing badge finds no
    // entry and reads as none.
    const badgeText = optionalTextForm(json.badge)?.trim().toLowerCase();
    const badge = UserBadge.find((b) => b === badgeText);
    const joinedAtText = optionalTextForm(json.joinedAt);

    // The preferred spelling differs by field: the reputation keys try snake case first, the
    // reliability and contribution keys camel case first. When backendId is absent the raw id's
    // text takes its place, so a user whose numeric id is a hash still carries the server's own
    // identifier. The preferences copy is shallow, so nested values stay shared with the input.
    return new User({
      id,
      name,
      email,
      avatar: safeAddress(optionalTextForm(json.avatar)),
      isGuest: lenientFlag(json.isGuest) ?? false,
      points: strictCount(json, 'points'),
      reportsCount: strictCount(json, 'reportsCount'),
      verificationsCount: strictCount(json, 'verificationsCount'),
      badge,
      joinedAt: joinedAtText === undefined ? undefined : parseIsoDateTime(joinedAtText),
      phone: optionalTextForm(json.phone),
      // Nesting too deep to write back would fail the stored user at sign-in; such preferences are dropped.
      preferences:
        isJsonObject(json.preferences) && nestsWithinLimit(json.preferences)
          ? { ...json.preferences }
          : undefined,
      backendId: optionalTextForm(json.backendId) ?? optionalTextForm(rawId),
      reputationLevel: optionalTextForm(json.reputation_level) ?? optionalTextForm(json.reputationLevel),
      reputationPoints: lenientInt(json.reputation_points) ?? lenientInt(json.reputationPoints) ?? 0,
      location: isJsonObject(json.location) ? UserLocation.fromJson(json.location) : undefined,
      reliabilityScore: lenientReal(json.reliabilityScore) ?? lenientReal(json.reliability_score),
      contributionLevel: lenientInt(json.contributionLevel) ?? lenientInt(json.contribution_level),
    });
  }

  /**
   * Undefined fields are left out, while flags and counts are written even when false or 0. Keys
   * are added in a fixed order, which the resulting object keeps.
   */
  toJson(): JsonObject {
    // A hashed id is written as a number and so is taken unchanged on the next read; the original
    // text comes back through backendId.
    const json: JsonObject = { id: this.id, name: this.name };
    if (this.email !== undefined) json.email = this.email;
    if (this.avatar !== undefined) json.avatar = this.avatar;
    json.isGuest = this.isGuest;
    json.points = this.points;
    json.reportsCount = this.reportsCount;
    json.verificationsCount = this.verificationsCount;
    if (this.badge !== undefined) json.badge = this.badge;
    // Written in UTC with milliseconds. toISOString throws a RangeError on an invalid Date, so
    // joinedAt must be valid or undefined.
    if (this.joinedAt !== undefined) json.joinedAt = this.joinedAt.toISOString();
    if (this.phone !== undefined) json.phone = this.phone;
    // Handed over without a copy, so changing the returned object's preferences would change this
    // user's too.
    if (this.preferences !== undefined) json.preferences = this.preferences;
    if (this.backendId !== undefined) json.backendId = this.backendId;
    if (this.reputationLevel !== undefined) json.reputationLevel = this.reputationLevel;
    json.reputationPoints = this.reputationPoints;
    if (this.location !== undefined) json.location = this.location.toJson();
    if (this.reliabilityScore !== undefined) json.reliabilityScore = this.reliabilityScore;
    if (this.contributionLevel !== undefined) json.contributionLevel = this.contributionLevel;
    return json;
  }

  /** `backendId`: undefined keeps it, null clears it. */
  copyWith(changes: { backendId?: string | null }): User {
    // Nothing to change, so the same instance is returned and no copy is made.
    if (changes.backendId === undefined) return this;
    // The override follows the spread so that it wins over the old value, and ?? turns null into
    // undefined, the form an absent backendId has in this class.
    return new User({ ...this.#fields(), backendId: changes.backendId ?? undefined });
  }

  /**
   * Dates, preferences and locations are separate objects in separately read users, so they go
   * through content comparisons; === would call them different. A new field must be listed here as
   * well as in the reader and the writer.
   */
  equals(other: User): boolean {
    return (
      other instanceof User &&
      this.id === other.id &&
      this.name === other.name &&
      this.email === other.email &&
      this.avatar === other.avatar &&
      this.isGuest === other.isGuest &&
      this.points === other.points &&
      this.reportsCount === other.reportsCount &&
      this.verificationsCount === other.verificationsCount &&
      this.badge === other.badge &&
      sameDate(this.joinedAt, other.joinedAt) &&
      this.phone === other.phone &&
      jsonEquals(this.preferences, other.preferences) &&
      this.backendId === other.backendId &&
      this.reputationLevel === other.reputationLevel &&
      this.reputationPoints === other.reputationPoints &&
      sameRecord(this.location, other.location) &&
      this.reliabilityScore === other.reliabilityScore &&
      this.contributionLevel === other.contributionLevel
    );
  }

  /**
   * Spreading an instance copies its own properties only, leaving out the methods, the getters of
   * the prototype and the static guest. It relies on the class fields having the same names as
   * those of UserFields.
   */
  #fields(): UserFields {
    return { ...this };
  }
}
