// The whole app, started as the entry point starts it, with the one way in that no control of the
// app offers: `open()` makes the business dashboard the current screen through AppState.goToScreen.
// Driven by e2e/businessDashboard.test.ts.
import { createRoot } from 'react-dom/client';
import { KovaltaApp } from '../../src/app/KovaltaApp.tsx';
import { loadEnvironmentFile } from '../../src/config/environmentFile.ts';
import { installPlatform } from '../../src/platform/platform.ts';
import { appStateFor } from '../../src/providers/appStateFor.ts';
import { ProviderContainer } from '../../src/providers/core/container.ts';
import { ProviderScope } from '../../src/providers/core/react.tsx';

const ready = loadEnvironmentFile('/.env').then((environment) => {
  installPlatform({ environment });
  const container = new ProviderContainer();
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <KovaltaApp />
    </ProviderScope>,
  );
  return appStateFor(container);
});

const entry = {
  async open(): Promise<void> {
    (await ready).goToScreen('businessDashboard');
  },
};

declare global {
  interface Window {
    dashboardEntry: typeof entry;
  }
}

window.dashboardEntry = entry;
