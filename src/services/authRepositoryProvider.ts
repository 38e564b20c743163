import { provider } from '../providers/core/container.ts';
import { AuthRepository } from './AuthRepository.ts';
import { AuthService } from './AuthService.ts';

/** The session holder's own repository, over a session service of its own. */
export const authRepositoryProvider = provider(() => new AuthRepository(new AuthService()), {
  keepAlive: true,
  name: 'authRepositoryProvider',
});
