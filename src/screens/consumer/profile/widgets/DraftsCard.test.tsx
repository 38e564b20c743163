// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { Report } from '@/models/Report.ts';
import { AsyncValue, ProviderContainer } from '@/providers/core/container.ts';
import { ProviderScope } from '@/providers/core/react.tsx';
import { DraftsNotifier, draftsNotifierProvider } from '@/providers/drafts/DraftsNotifier.ts';
import { syncEngineProvider, syncHolders } from '@/providers/drafts/syncEngineProvider.ts';
import { pendingDraft } from '@/providers/testing/pendingDraft.ts';
import { SyncEngine } from '@/services/sync/SyncEngine.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { DraftsCard } from './DraftsCard.tsx';

// Unmounts the card after each case; with two cards in the document the single-element queries
// below would throw.
afterEach(cleanup);

const draft = (id: number) => pendingDraft(id);

/** A drafts list the test sets by hand; it starts loading and stays so until told. */
class HandDrafts extends DraftsNotifier {
  /**
   * The promise never settles, so no loaded result can replace the value a case has set by hand.
   */
  override load(): Promise<readonly Report[]> {
    return new Promise(() => {});
  }

  /**
   * Lets a case put in any state directly, including failures that a real load would make hard to
   * produce on cue.
   */
  set(value: AsyncValue<readonly Report[]>): void {
    this.state = value;
  }
}

/** Counts the manual runs asked for; wires no wake-ups. */
class CountingEngine extends SyncEngine {
  runs = 0;

  override build(): null {
    return null;
  }

  /**
   * Replaces the real run, so a press sends nothing and leaves the drafts as they are.
   */
  override async syncNow(): Promise<void> {
    this.runs++;
  }
}

/**
 * Both objects are created before the container and handed out by its overrides, so the test holds
 * the same instances that the card uses.
 */
function setup() {
  const drafts = new HandDrafts();
  const engine = new CountingEngine(syncHolders);
  const container = new ProviderContainer({
    overrides: [
      draftsNotifierProvider.overrideWith(() => drafts),
      syncEngineProvider.overrideWith(() => engine),
    ],
  });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={new MaterialTheme().light()}>
        <DraftsCard />
      </ThemeProvider>
    </ProviderScope>,
  );
  // `act` flushes the render caused by the new state, so assertions after the await see the
  // updated card.
  const show = (value: AsyncValue<readonly Report[]>) => act(() => drafts.set(value));
  return { engine, show };
}

const syncButton = () => screen.getByRole('button', { name: 'Sincronizar borradores' });
/**
 * Finds the chip by its accessible label, whatever the number in it, and returns the visible text:
 * "2 borradores" gives '2'.
 */
const count = () => screen.getByLabelText(/ borradores$/).textContent;
/**
 * This text and the next repeat the card's wording exactly, so a change there has to be made here
 * too.
 */
const EMPTY = 'Sin borradores pendientes. ¡Gracias por mantener todo al día!';
const WAITING = 'Toca sincronizar para subir tus reportes pendientes.';

describe('the drafts card', () => {
  // The columns are the case name, the state, the shown count, the text and whether the button is
  // enabled. In the last row the error carries one readable draft, so the count is 1 and the
  // button works, unlike the failure with no value, which counts as 0.
  it.each<[string, () => AsyncValue<readonly Report[]>, string, string, boolean]>([
    ['loading', () => AsyncValue.loading, '0', EMPTY, false],
    ['no drafts', () => AsyncValue.data([]), '0', EMPTY, false],
    ['two drafts', () => AsyncValue.data([draft(2), draft(1)]), '2', WAITING, true],
    ['a failed list with nothing read', () => AsyncValue.error(new Error('disco')), '0', EMPTY, false],
    // An unreadable row leaves the readable drafts listed; the engine still sends those.
    [
      'a failed list that kept its readable drafts',
      () => AsyncValue.error(new Error('fila dañada'), { value: [draft(1)] }),
      '1',
      WAITING,
      true,
    ],
  ])('%s', async (_case, value, shown, text, enabled) => {
    const { show } = setup();
    await show(value());
    expect(count()).toBe(shown);
    expect(screen.getByText(text)).toBeTruthy();
    expect((syncButton() as HTMLButtonElement).disabled).toBe(!enabled);
  });

  // The count falls from 2 to 1 to 0 only because the test sets shorter lists; the counting engine
  // removes nothing. At 0 the button must be disabled again.
  it('asks the engine for one run per press and follows the count as drafts leave', async () => {
    const { engine, show } = setup();
    await show(AsyncValue.data([draft(2), draft(1)]));
    const user = userEvent.setup();
    await user.click(syncButton());
    expect(engine.runs).toBe(1);
    await show(AsyncValue.data([draft(1)]));
    expect(count()).toBe('1');
    await show(AsyncValue.data([]));
    expect(count()).toBe('0');
    expect((syncButton() as HTMLButtonElement).disabled).toBe(true);
  });
});
