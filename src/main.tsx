import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { KovaltaApp } from './app/KovaltaApp.tsx';
import { addPolicy, connectionPolicy } from './platform/contentSecurityPolicy.ts';
import { loadEnvironmentFile } from './platform/environmentFile.ts';
import { installPlatform, platform } from './platform/platform.ts';
import { ProviderContainer } from './providers/container.ts';
import { ProviderScope } from './providers/react.tsx';
import { analyticsServiceProvider } from './services/analytics/analyticsServiceProvider.ts';
import { connectionAddresses } from './services/connectionAddresses.ts';

async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('No #root element');
  // index.html's launch screen covers start-up until the root view replaces it.
  const root = createRoot(rootElement);

  // The browser's Intl carries every locale's date symbols, so only the environment file loads here.
  const environment = await loadEnvironmentFile(`${import.meta.env.BASE_URL}.env`);
  installPlatform({ environment });
  // The built page's own policy leaves the connections' targets open until the file names them.
  if (import.meta.env.PROD) addPolicy(document, connectionPolicy(connectionAddresses()));

  const container = new ProviderContainer();

  // Events pass only after this start, which sends the first one; a failing analytics service
  // must never keep the app from starting.
  try {
    await container.read(analyticsServiceProvider).init();
  } catch (error) {
    platform().log.debug(`AnalyticsService: start failed: ${String(error)}`);
  }

  // As a transition the first render yields to the browser every few milliseconds instead of
  // holding the page in one long task; the launch screen stays up until it is done.
  startTransition(() => {
    root.render(
      <ProviderScope container={container}>
        <KovaltaApp />
      </ProviderScope>,
    );
  });
}

void main();
