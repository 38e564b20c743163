import { Accounts } from './accounts.ts';
import { Catalog } from './catalog.ts';
import { HealthSwitch } from './healthSwitch.ts';
import { Publications } from './publications.ts';

/**
 * The stand-in backend's in-memory data. Each area adds its own tables here; `reset` puts the
 * seed back so tests start from known data.
 */
export class BackendState {
  /** Requests seen, newest last, for tests that check what the client sent. */
  readonly requests: { method: string; path: string; query: string; headers: Record<string, string> }[] = [];

  /** Users, sessions and reset codes; `accounts.userOfRequest(req)` resolves a bearer token. */
  readonly accounts = new Accounts();

  /** Offers, businesses, favourites and votes. */
  readonly catalog = new Catalog();

  /** How the health endpoint answers. */
  readonly health = new HealthSwitch();

  /** Published offers by idempotency key, their upload targets and the stored photos. */
  readonly publications = new Publications(this.catalog);

  reset(): void {
    this.requests.length = 0;
    this.catalog.reset();
    this.accounts.reset();
    this.health.reset();
    this.publications.reset();
  }
}
