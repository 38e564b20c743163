import { AuthRepository } from '../services/AuthRepository.ts';
import { AuthService } from '../services/AuthService.ts';
import { provider } from './container.ts';

/** The session holder's own repository, over a session service of its own. */
export const authRepositoryProvider = provider(() => new AuthRepository(new AuthService()), {
  keepAlive: true,
  name: 'authRepositoryProvider',
});
