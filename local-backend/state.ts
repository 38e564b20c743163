import { Accounts, type BackendClock, systemClock } from './accounts.ts';
import { Catalog } from './catalog.ts';
import { HealthSwitch } from './healthSwitch.ts';
import { Merchant } from './merchant.ts';
import { Publications } from './publications.ts';
import { TokenSigner } from './tokens.ts';

/**
 * The stand-in backend's in-memory data. Each area adds its own tables here; `reset` puts the
 * seed back so tests start from known data.
 */
export class BackendState {
  /** Requests seen, newest last, for tests that check what the client sent. */
  readonly requests: {
    method: string;
    path: string;
    query: string;
    headers: Record<string, string>;
    /** A JSON body as it came in; undefined for none or another kind. */
    body?: unknown;
  }[] = [];

  /** Users, sessions and reset codes; `accounts.userOfRequest(req)` resolves a bearer token. */
  readonly accounts: Accounts;

  /** Offers, businesses, favourites and votes. */
  readonly catalog = new Catalog();

  /** How the health endpoint answers. */
  readonly health = new HealthSwitch();

  /** Published offers by idempotency key, their upload targets and the stored photos. */
  readonly publications = new Publications(this.catalog);

  /** Staff roles by business and the ownership claims. */
  readonly merchant: Merchant;

  /** The backend's console: what a real backend would send by mail shows here. */
  readonly log: (line: string) => void;

  /** `clock` is what token lifetimes and expiry are measured on. */
  constructor(options: { clock?: BackendClock; log?: (line: string) => void } = {}) {
    this.accounts = new Accounts(new TokenSigner(), options.clock ?? systemClock);
    this.merchant = new Merchant(this.accounts, this.catalog);
    this.log = options.log ?? ((line) => console.log(line));
  }

  reset(): void {
    this.requests.length = 0;
    this.catalog.reset();
    this.accounts.reset();
    this.health.reset();
    this.publications.reset();
    this.merchant.reset();
  }
}
