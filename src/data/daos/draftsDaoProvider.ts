import { asyncProvider } from '../../providers/container.ts';
import { AppDatabase } from '../AppDatabase.ts';
import { DraftsDao } from './DraftsDao.ts';

/** The drafts over a database connection of their own, for the whole run; never closed. */
export const draftsDaoProvider = asyncProvider(async () => new DraftsDao(new AppDatabase()), {
  keepAlive: true,
  name: 'draftsDaoProvider',
});
