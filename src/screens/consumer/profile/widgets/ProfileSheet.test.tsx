// @vitest-environment jsdom
import EditIcon from '@mui/icons-material/Edit';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { ProfileSheet } from './ProfileSheet.tsx';

/** The visual viewport of a phone whose keyboard the test opens and closes. */
class FakeVisualViewport extends EventTarget {
  /**
   * Equal to the stubbed `innerHeight`, so at the start no keyboard covers the page.
   */
  height = 915;
  offsetTop = 0;

  /**
   * `px` is the keyboard's whole height, not a change: 320 gives 595, and 0 brings back 915. The
   * height is set before the event, so a listener reads the new value.
   */
  keyboard(px: number): void {
    this.height = 915 - px;
    this.dispatchEvent(new Event('resize'));
  }
}

let viewport: FakeVisualViewport;
const scrolledIntoView = vi.fn();

beforeEach(() => {
  viewport = new FakeVisualViewport();
  vi.stubGlobal('visualViewport', viewport);
  vi.stubGlobal('innerHeight', 915);
  // jsdom does not implement `scrollIntoView`, so the mock is put on the prototype.
  Element.prototype.scrollIntoView = scrolledIntoView;
  scrolledIntoView.mockClear();
});

afterEach(() => {
  // Unmounts first, while the fake viewport is still the global one.
  cleanup();
  vi.unstubAllGlobals();
});

function renderSheet() {
  render(
    <ThemeProvider theme={new MaterialTheme().light()}>
      <ProfileSheet title="Editar perfil" icon={EditIcon} open onClose={() => {}} onClosed={() => {}}>
        <input aria-label="Nombre" />
      </ProfileSheet>
    </ThemeProvider>,
  );
  return screen.getByRole('dialog', { name: 'Editar perfil' });
}

describe('the profile sheet and the on-screen keyboard', () => {
  it('sits on the keyboard, no taller than the room above it, and keeps the focused field in view', () => {
    const sheet = renderSheet();
    expect([getComputedStyle(sheet).bottom, getComputedStyle(sheet).maxHeight]).toEqual(['0px', '915px']);

    act(() => screen.getByRole('textbox', { name: 'Nombre' }).focus());
    // Drops calls made by the focusing itself, so the assertion below sees only what the keyboard
    // caused.
    scrolledIntoView.mockClear();
    act(() => viewport.keyboard(320));
    // Raised by the keyboard's 320px and limited to the rest, 915 - 320 = 595.
    expect([getComputedStyle(sheet).bottom, getComputedStyle(sheet).maxHeight]).toEqual(['320px', '595px']);
    expect(scrolledIntoView).toHaveBeenCalledWith({ block: 'nearest' });

    act(() => viewport.keyboard(0));
    expect(getComputedStyle(sheet).bottom).toBe('0px');
  });

  it('leaves the page alone while no field of the sheet has focus', () => {
    renderSheet();
    // Takes the focus from whatever received it when the sheet opened.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    scrolledIntoView.mockClear();
    act(() => viewport.keyboard(320));
    expect(scrolledIntoView).not.toHaveBeenCalled();
  });
});
