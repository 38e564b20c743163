import { createRoot } from 'react-dom/client';
import { KovaltaApp } from './app/KovaltaApp.tsx';
import { LaunchScreen } from './app/LaunchScreen.tsx';
import { loadEnvironmentFile } from './platform/environmentFile.ts';
import { installPlatform } from './platform/platform.ts';
import { ProviderContainer } from './providers/container.ts';
import { ProviderScope } from './providers/react.tsx';

async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('No #root element');
  const root = createRoot(rootElement);
  // The launch screen covers start-up until the root view takes over.
  root.render(<LaunchScreen />);

  // The browser's Intl carries every locale's date symbols, so only the environment file loads here.
  const environment = await loadEnvironmentFile(`${import.meta.env.BASE_URL}.env`);
  installPlatform({ environment });

  const container = new ProviderContainer();

  root.render(
    <ProviderScope container={container}>
      <KovaltaApp />
    </ProviderScope>,
  );
}

void main();
