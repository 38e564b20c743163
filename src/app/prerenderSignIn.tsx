/**
 * Renders, at build time in Node, the sign-in screen a new visitor's start ends on, as the app's
 * own first render draws it while it starts (the same views, styles and theme), so the page can
 * paint it before any script and the app can take it over as it is. Styles come inline beside the
 * markup; the styling library moves them into the head when the app starts.
 */
import { renderToString } from 'react-dom/server';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { ProviderContainer } from '../providers/core/container.ts';
import { ProviderScope } from '../providers/core/react.tsx';
import { KovaltaApp, takeOverPaintedScreen } from './KovaltaApp.tsx';
import { setPaintedFirstScreen } from './paintedFirstScreen.ts';

export async function renderSignInScreen(dark: boolean): Promise<string> {
  // Nothing stored, nothing reachable: what a first visit starts from.
  installFakePlatform();
  setPaintedFirstScreen({ screen: 'login', dark });
  const container = new ProviderContainer();
  await takeOverPaintedScreen(container);
  return renderToString(
    <ProviderScope container={container}>
      <KovaltaApp />
    </ProviderScope>,
  );
}
