import { asyncProvider } from '../../providers/core/container.ts';

/**
 * The drafts over a database connection of their own, for the whole run; never closed. The query
 * layer is loaded here rather than with the entry, so it never holds up the first paint.
 */
export const draftsDaoProvider = asyncProvider(
  async () => {
    const [{ AppDatabase }, { DraftsDao }] = await Promise.all([
      import('../AppDatabase.ts'),
      import('./DraftsDao.ts'),
    ]);
    return new DraftsDao(new AppDatabase());
  },
  { keepAlive: true, name: 'draftsDaoProvider' },
);
