import { AuthService } from '../../services/AuthService.ts';
import type { AppState } from '../AppState.ts';
import type { ProviderContainer } from '../core/container.ts';
import { authNotifierProvider } from '../session/AuthNotifier.ts';
import { myBusinessesProvider, myOwnershipRequestsProvider } from './businessDataProviders.ts';

/**
 * The dashboard's permission sync: a fresh token (its claims carry the businesses and roles) from a
 * session service of its own, adopted by the app state and the session holder, and the business
 * lists fetched again. Nothing is adopted once `stillWanted` says the asking view has gone; the
 * answer says whether it was.
 */
export async function refreshPermissions(
  container: ProviderContainer,
  appState: AppState,
  stillWanted: () => boolean,
): Promise<boolean> {
  const session = await new AuthService().refreshToken();
  if (!stillWanted()) return false;
  appState.adoptSession(session);
  container.notifier(authNotifierProvider).adoptSession(session);
  container.refresh(myBusinessesProvider);
  container.refresh(myOwnershipRequestsProvider);
  return true;
}
