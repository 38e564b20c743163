/*
 * Runs applyWaitingUpdate against a hand-built container, so no real worker or reload is needed.
 * The stub worker records the request, answers through the transferred port and, if it agrees,
 * fires controllerchange on a shared EventTarget. The tests then check the returned boolean
 * together with the number of reloads.
 */
import { describe, expect, it } from 'vitest';
import { WorkerMessageType } from './serviceWorkerMessages.ts';
import { applyWaitingUpdate } from './serviceWorkerRegistration.ts';

/**
 * A page's service workers with a version waiting: it answers the page's request as the worker
 * would (taking over only when this is the one window) and then reports the new controller.
 */
function workers(options: { waiting: boolean; controlled?: boolean; otherWindows?: boolean }) {
  const events = new EventTarget();
  const asked: unknown[] = [];
  const waiting = {
    postMessage(message: unknown, transfer: MessagePort[]) {
      asked.push(message);
      const applies = !options.otherWindows;
      transfer[0]?.postMessage(applies);
      // Fires in a later task, after the answer is posted. A refusing worker fires nothing, so the
      // code under test must stop at the false answer.
      if (applies) setTimeout(() => events.dispatchEvent(new Event('controllerchange')), 0);
    },
  };
  const container = {
    controller: options.controlled === false ? null : {},
    getRegistration: async () => ({ waiting: options.waiting ? waiting : null }),
    addEventListener: events.addEventListener.bind(events),
  } as unknown as ServiceWorkerContainer;
  return { container, asked };
}

describe('a new version at start-up', () => {
  it('takes over and reloads the page when this is the only window', async () => {
    const { container, asked } = workers({ waiting: true });
    let reloads = 0;
    expect(await applyWaitingUpdate(container, () => reloads++)).toBe(true);
    expect(asked).toEqual([{ type: WorkerMessageType.applyUpdate }]);
    expect(reloads).toBe(1);
  });

  // The first two rows return before anything is posted to the worker; in the third the worker is
  // asked and answers false.
  it.each([
    ['no version waits', { waiting: false }],
    ['the page has no worker yet', { waiting: true, controlled: false }],
    ['another window of the app is open', { waiting: true, otherWindows: true }],
  ])('starts as it is when %s', async (_name, options) => {
    const { container } = workers(options);
    let reloads = 0;
    expect(await applyWaitingUpdate(container, () => reloads++)).toBe(false);
    expect(reloads).toBe(0);
  });

  // An undefined argument selects the parameter's default, so this relies on a test environment
  // without navigator.serviceWorker.
  it('starts as it is without service workers', async () => {
    expect(await applyWaitingUpdate(undefined, () => {})).toBe(false);
  });
});
