/*
 * Prepares a provider container for tests of the business holders and screens, with the business
 * API on a routed fake network and the first session fixed. The businesses a user may see come
 * from the claims in the access token, so a test picks them by building a token and a session
 * around it. The setup installs the fake platform before it builds the API client, and returns
 * once the session holder has its value.
 */
import { AuthSession } from '../../models/AuthSession.ts';
import { User } from '../../models/User.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { RoutedFetch } from '../../platform/testing/RoutedFetch.ts';
import { ApiClient } from '../../services/api/ApiClient.ts';
import { BusinessApi } from '../../services/api/BusinessApi.ts';
import { businessApiProvider } from '../../services/api/businessApiProvider.ts';
import { createPlatformHttpClient } from '../../services/createPlatformHttpClient.ts';
import { type Override, ProviderContainer } from '../core/container.ts';
import { AuthNotifier, authNotifierProvider } from '../session/AuthNotifier.ts';

export const BASE = 'https://api.test';

/**
 * `btoa` accepts only characters up to U+00FF, so the text is turned into UTF-8 bytes first. Token
 * parts use the URL alphabet without padding, hence the three replacements.
 */
const base64Url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** An unsigned access token whose payload grants these businesses. */
export function grantingToken(claims: { owned?: readonly string[]; viewable?: readonly string[] }): string {
  const payload = JSON.stringify({
    sub: 'u-ana',
    owned_business_ids: claims.owned ?? [],
    viewable_business_ids: claims.viewable ?? [],
  });
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(payload)}.firma`;
}

export const ana = new User({ id: 7, name: 'Ana', email: 'ana@kovalta.test' });

/** Ana's session with a token granting these businesses. */
export function sessionGranting(claims: {
  owned?: readonly string[];
  viewable?: readonly string[];
}): AuthSession {
  return new AuthSession(grantingToken(claims), ana);
}

/**
 * Only the load is replaced; adopting a session and signing out work as in the real holder.
 */
class FixedSession extends AuthNotifier {
  constructor(readonly session: AuthSession | null) {
    super();
  }

  override async load(): Promise<AuthSession | null> {
    return this.session;
  }
}

/**
 * A container whose business API goes to a routed fake network, with a fixed first session
 * (which the setup waits for). Disposals run only when the test asks.
 */
export async function businessHolderSetup(
  options: { session?: AuthSession | null; overrides?: Override[] } = {},
) {
  installFakePlatform({ env: { API_BASE_URL_DEV: BASE } });
  const network = new RoutedFetch();
  const api = new BusinessApi(new ApiClient('dev', createPlatformHttpClient(null, { fetch: network.fetch })));
  // Null is a real choice, meaning no session, so only an omitted option gets the default. `??`
  // would replace null as well.
  const session =
    options.session === undefined ? sessionGranting({ owned: ['b1'], viewable: ['b1'] }) : options.session;
  const container = new ProviderContainer({
    scheduleDisposal: () => {},
    overrides: [
      businessApiProvider.overrideWith(() => api),
      authNotifierProvider.overrideWith(() => new FixedSession(session)),
      ...(options.overrides ?? []),
    ],
  });
  await container.future(authNotifierProvider);
  return { container, network, api };
}
