import { beforeEach } from 'vitest';
import { installFakePlatform } from './platform/testing/fakePlatform.ts';

// Every test starts on fresh fakes; a test that needs particular values installs its own.
beforeEach(() => {
  installFakePlatform();
});
