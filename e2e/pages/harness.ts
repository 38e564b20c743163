// Proves that a harness page bundles and runs the app's own modules in the browser.
import { stableTextHash } from '../../src/utils/stableTextHash.ts';

declare global {
  interface Window {
    harnessReady?: boolean;
    harnessHash?: (text: string) => number;
  }
}

window.harnessHash = stableTextHash;
window.harnessReady = true;
