/*
 * Checks setMode on a container whose granted ids are overridden, so the cases need no session or
 * token. They compare the answer, the mode and the selected business, because one call can write
 * to both holders.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../core/container.ts';
import { appModeNotifierProvider } from './AppModeNotifier.ts';
import { myBusinessIdsProvider, selectedBusinessIdProvider } from './businessProviders.ts';

function containerWith(ids: readonly string[], selected: string | null) {
  const container = new ProviderContainer({ overrides: [myBusinessIdsProvider.overrideWith(() => ids)] });
  container.notifier(selectedBusinessIdProvider).state = selected;
  return container;
}

describe('AppModeNotifier.setMode', () => {
  // With B9 selected and B1 and B2 granted, the selection is not among the ids, so the first id,
  // B1, replaces it. With no ids the call returns false before any write, so the mode stays
  // consumer and B2 stays selected.
  it.each([
    { ids: ['B1', 'B2'], selected: 'B2', answer: true, mode: 'merchant', nowSelected: 'B2' },
    { ids: ['B1', 'B2'], selected: 'B9', answer: true, mode: 'merchant', nowSelected: 'B1' },
    { ids: ['B1', 'B2'], selected: null, answer: true, mode: 'merchant', nowSelected: 'B1' },
    { ids: [], selected: 'B2', answer: false, mode: 'consumer', nowSelected: 'B2' },
  ])('merchant with ids $ids and $selected selected', ({ ids, selected, answer, mode, nowSelected }) => {
    const container = containerWith(ids, selected);
    expect(container.notifier(appModeNotifierProvider).setMode('merchant')).toBe(answer);
    expect(container.read(appModeNotifierProvider)).toBe(mode);
    expect(container.read(selectedBusinessIdProvider)).toBe(nowSelected);
  });

  it('always accepts consumer, in either mode, and leaves the selection alone', () => {
    const container = containerWith(['B1'], null);
    const modes = container.notifier(appModeNotifierProvider);
    expect(modes.setMode('consumer')).toBe(true);
    expect(modes.setMode('merchant')).toBe(true);
    expect(modes.setMode('consumer')).toBe(true);
    expect(container.read(appModeNotifierProvider)).toBe('consumer');
    // The merchant switch picked B1 in place of null, and the later return to consumer did not
    // clear it.
    expect(container.read(selectedBusinessIdProvider)).toBe('B1');
  });

  it('starts in consumer mode', () => {
    expect(new ProviderContainer().read(appModeNotifierProvider)).toBe('consumer');
  });
});
