// The entry's libraries are evaluated in stages, a task each, before the app's own modules: in
// one task their evaluation would hold the main thread (and the painted form's input) for over a
// hundred milliseconds on a slow phone. Each stage ends by giving the browser a turn; the bundle
// keeps their order, so every module below comes after the last stage.
import './app/startStages/react.ts';
import './app/startStages/emotion.ts';
import './app/startStages/emotionStyled.ts';
import './app/startStages/muiSystem.ts';
import './app/startStages/muiStyles.ts';
import './app/startStages/muiComponents.ts';
import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { KovaltaApp, preloadFirstScreens, takeOverPaintedScreen } from './app/KovaltaApp.tsx';
import { paintedFirstScreen } from './app/paintedFirstScreen.ts';
import { EnvironmentConfig } from './config/EnvironmentConfig.ts';
import { takeEarlyEnvironmentFetch } from './config/earlyEnvironmentFetch.ts';
import { loadEnvironmentFile } from './config/environmentFile.ts';
import { addPolicy, connectionPolicy } from './platform/contentSecurityPolicy.ts';
import { firstScreenChoiceHere } from './platform/firstScreenChoice.ts';
import { prefetchHomeTiles } from './platform/map/tileHint.ts';
import { pageSettled } from './platform/pageSettled.ts';
import { installPlatform, platform } from './platform/platform.ts';
import { applyWaitingUpdate, registerServiceWorker } from './platform/serviceWorkerRegistration.ts';
import { appStateFor } from './providers/appStateFor.ts';
import { ProviderContainer } from './providers/core/container.ts';
import { ProviderScope } from './providers/core/react.tsx';
import { AuthStorage } from './services/AuthStorage.ts';
import { analyticsServiceProvider } from './services/analytics/analyticsServiceProvider.ts';
import { connectionAddresses, pictureAddresses } from './services/connectionAddresses.ts';
import { failureText } from './utils/failureText.ts';

async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('No #root element');
  // A version installed during an earlier visit takes over now, while nothing is shown yet.
  if (import.meta.env.PROD && (await applyWaitingUpdate())) return;
  // index.html's launch screen covers start-up until the root view replaces it, unless the page
  // painted the sign-in form, which the root view takes over as it is.
  const painted = paintedFirstScreen();
  const root = painted ? null : createRoot(rootElement);
  // What the page's first script chose from the same storage: which screen's code to fetch early.
  const expected = firstScreenChoiceHere().screen;
  preloadFirstScreens(expected);
  // A hinted session is read while the environment file loads: the protected store's database
  // and key are then open when the initial load asks for the session, and its check goes out sooner.
  if (expected === 'home' || expected === 'onboarding')
    void new AuthStorage().getValidSession().catch(() => {});

  // The browser's Intl carries every locale's date symbols, so only the environment file loads here.
  const environment = await loadEnvironmentFile(`${import.meta.env.BASE_URL}.env`, takeEarlyEnvironmentFetch);
  installPlatform({ environment });
  // The built page's own policy leaves the connections' targets and http pictures open until the file names them.
  if (import.meta.env.PROD) addPolicy(document, connectionPolicy(connectionAddresses(), pictureAddresses()));
  // The tiles home's map showed last come in while the session and the offers load.
  if (expected === 'home') prefetchHomeTiles(EnvironmentConfig.mapTileUrl);

  const container = new ProviderContainer();
  const takeOver = takeOverPaintedScreen(container);
  // The root view's app state, made now rather than at its first render: its initial load (the
  // stored session's check, then a returning shopper's first offers) starts while push and
  // analytics come up and the first render is built. What is shown does not change: the loading
  // screen (or the painted form) stays until that load has ended.
  const appState = appStateFor(container);

  // Without push (not configured, not supported, the SDK not loaded in time) the app runs on.
  let pushReady = false;
  try {
    await platform().pushMessaging.initialize(EnvironmentConfig.pushSettings);
    pushReady = true;
  } catch (error) {
    platform().log.always(`Error inicializando Firebase: ${failureText(error)}`);
  }
  if (pushReady) {
    // Loaded with push only, as the push SDK was.
    const { notificationServiceProvider } = await import('./providers/device/notificationServiceProvider.ts');
    container.read(notificationServiceProvider);
  }

  // Events pass only after this start, which sends the first one; a failing analytics service
  // must never keep the app from starting.
  try {
    await container.read(analyticsServiceProvider).init();
  } catch (error) {
    platform().log.debug(`AnalyticsService: start failed: ${String(error)}`);
  }

  const app = (
    <ProviderScope container={container}>
      <KovaltaApp />
    </ProviderScope>
  );
  // As a transition the first render yields to the browser every few milliseconds instead of
  // holding the page in one long task; the launch screen (or the painted form) stays up until it
  // is done.
  if (root) {
    // A returning shopper's start ends on home, drawn under the launch screen: a render begun
    // before the load has ended is thrown away when its notices change what it read, and drawn
    // again in one long task.
    if (expected === 'home') await appState.initialLoad;
    startTransition(() => root.render(app));
  } else {
    await takeOver;
    startTransition(() => {
      hydrateRoot(rootElement, app, {
        onRecoverableError: (error) =>
          platform().log.always(`Sign-in form not taken over as painted: ${failureText(error)}`),
      });
    });
  }

  if (import.meta.env.PROD) {
    // Once the first screen is up and the main thread is free: the worker's code and its first
    // download of the app's files never compete with that screen.
    pageSettled()
      .then(registerServiceWorker)
      .catch((error: unknown) =>
        platform().log.debug(`ServiceWorker: registration failed: ${failureText(error)}`),
      );
  }
}

void main();
