// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MaterialTheme } from '../theme/MaterialTheme.ts';
import { UserAvatar, type UserAvatarProps } from './UserAvatar.tsx';

afterEach(cleanup);

const renderAvatar = (props: Partial<UserAvatarProps>) =>
  render(
    <ThemeProvider theme={new MaterialTheme().light()}>
      <UserAvatar size={96} {...props} />
    </ThemeProvider>,
  );

/**
 * Takes the first avatar in the document, so a test that renders twice has to clean up in between.
 */
const circle = () => document.querySelector<HTMLElement>('[data-avatar]')!;
const picture = () => circle().querySelector('img');
/**
 * Material UI's icons carry their own name as test id, which is what finds the placeholder icon
 * here.
 */
const personIcon = () => screen.queryByTestId('PersonOutlineOutlinedIcon');

describe('UserAvatar picture', () => {
  // The type is read from the lower-cased path, so `.SVG?y=1` and `.svg#top` both count as vector.
  // The `javascript:` row ends in `.svg` too, yet must show nothing: an address has to be accepted
  // before its type matters.
  it.each<[string, 'vector' | 'raster' | 'none']>([
    ['https://cdn.kovalta.test/u/7/avatar.SVG?y=1', 'vector'],
    ['https://cdn.kovalta.test/u/7/avatar.svg#top', 'vector'],
    ['https://cdn.kovalta.test/u/7/avatar.png', 'raster'],
    // Only the path counts: a query that names svg does not make a vector picture.
    ['https://cdn.kovalta.test/render?format=svg', 'raster'],
    // Pictures come only from https addresses.
    ['http://cdn.kovalta.test/u/7/avatar.png', 'none'],
    ['javascript:alert(1)//x.svg', 'none'],
    ['', 'none'],
  ])('%s is shown as %s', (imageUrl, kind) => {
    renderAvatar({ imageUrl, fallbackInitial: 'C' });
    // A vector picture is drawn as an `img` and a raster one as a CSS background, so checking both
    // places shows which way was taken and that the other was not.
    const background = getComputedStyle(circle()).backgroundImage;
    if (kind === 'vector') {
      expect(picture()?.getAttribute('src')).toBe(imageUrl);
      expect(background).toBe('none');
    } else if (kind === 'raster') {
      expect(picture()).toBeNull();
      expect(background).toBe(`url("${imageUrl}")`);
      expect(screen.queryByText('C')).toBeNull();
    } else {
      expect(picture()).toBeNull();
      expect(background).toBe('none');
      expect(screen.getByText('C')).toBeTruthy();
    }
  });

  it('keeps the placeholder until a vector picture has loaded, and for good when it fails', () => {
    const address = 'https://cdn.kovalta.test/a.svg';
    renderAvatar({ imageUrl: address, fallbackInitial: 'Á' });
    expect(screen.getByText('Á')).toBeTruthy();
    // jsdom does not fetch images by default, so the load and error events are fired by hand.
    fireEvent.load(picture()!);
    expect(screen.queryByText('Á')).toBeNull();
    cleanup();

    renderAvatar({ imageUrl: address, fallbackInitial: 'Á' });
    // An error removes the `img` while `loaded` stays false, which is why the initial remains. The
    // fresh render matters, as the first one had already recorded a load.
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(screen.getByText('Á')).toBeTruthy();
  });
});

describe('UserAvatar placeholder', () => {
  it('shows an accented initial as given', () => {
    renderAvatar({ fallbackInitial: 'Á' });
    expect(screen.getByText('Á')).toBeTruthy();
    expect(personIcon()).toBeNull();
  });

  // All three values reach the address check as undefined, so they end in the same placeholder.
  // The icon is drawn at `size / 2`, here 96 / 2 = 48 px.
  it.each([[undefined], [null], ['']])(
    'with an empty initial and address %j shows the person icon at half the size',
    (imageUrl) => {
      renderAvatar({ imageUrl, fallbackInitial: '' });
      expect(personIcon()).not.toBeNull();
      expect(getComputedStyle(personIcon()!).fontSize).toBe('48px');
      expect(getComputedStyle(circle()).width).toBe('96px');
      expect(getComputedStyle(circle()).borderRadius).toBe('50%');
    },
  );
});
