import { beforeEach } from 'vitest';
import { loadMapLibrary } from './platform/map/mapLibrary.ts';
import { installFakePlatform } from './platform/testing/fakePlatform.ts';

// The map library is in before any view renders, as the start fetches it for home: views draw
// their maps at once.
if (typeof window !== 'undefined') await loadMapLibrary();

// Every test starts on fresh fakes; a test that needs particular values installs its own.
beforeEach(() => {
  installFakePlatform();
});
