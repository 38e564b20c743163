import { safeAddress } from '../config/safeAddress.ts';
import {
  isJsonObject,
  type JsonObject,
  objectInText,
  optionalString,
  optionalTextForm,
} from '../utils/json.ts';

const UNKNOWN_ID = 'unknown';
const ANONYMOUS = 'Usuario Anónimo';

/** Who reported an offer. */
export class OfferReporter {
  readonly id: string;
  readonly name: string;
  readonly avatar: string | undefined;
  readonly badge: string | undefined;

  constructor(f: { id?: string; name?: string; avatar?: string; badge?: string } = {}) {
    this.id = f.id ?? UNKNOWN_ID;
    this.name = f.name ?? ANONYMOUS;
    this.avatar = f.avatar;
    this.badge = f.badge;
  }

  static readonly unknown = new OfferReporter({ id: UNKNOWN_ID, name: ANONYMOUS });
  /** Stands in for a reporter that could not be read, so the offer still reads. */
  static readonly failed = new OfferReporter({ id: 'error', name: 'Error al cargar reporter' });

  /**
   * An object, or text holding one; other text is taken as the name. Throws when "avatar" or
   * "badge" is not a text.
   */
  static fromJson(value: unknown): OfferReporter {
    if (typeof value === 'string') {
      const object = objectInText(value);
      if (object) return OfferReporter.#fromObject(object);
      return value === '' ? OfferReporter.unknown : new OfferReporter({ id: UNKNOWN_ID, name: value });
    }
    if (!isJsonObject(value)) return OfferReporter.unknown;
    return OfferReporter.#fromObject(value);
  }

  static #fromObject(json: JsonObject): OfferReporter {
    let id = optionalTextForm(json.id) ?? UNKNOWN_ID;
    let name = optionalTextForm(json.name) ?? ANONYMOUS;
    // Some backends stored the whole reporter as JSON text in its id.
    if (id.startsWith('{') && id.endsWith('}')) {
      const inner = objectInText(id);
      if (inner) {
        id = optionalTextForm(inner.id) ?? UNKNOWN_ID;
        name = optionalTextForm(inner.name) ?? name;
      }
    }
    return new OfferReporter({
      id,
      name,
      avatar: safeAddress(optionalString(json, 'avatar')),
      badge: optionalString(json, 'badge'),
    });
  }

  equals(other: OfferReporter): boolean {
    return (
      other instanceof OfferReporter &&
      this.id === other.id &&
      this.name === other.name &&
      this.avatar === other.avatar &&
      this.badge === other.badge
    );
  }
}
