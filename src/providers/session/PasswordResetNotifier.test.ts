/*
 * Drives the password recovery holder through the real repository and service over a routed fake
 * network, so request bodies and error texts are checked along with the state. Each test scripts
 * replies on `network` before calling the holder, because a request takes its reply from there.
 * `setup` builds a container per test, and its listener both records the states and keeps the
 * holder alive. One test passes in a repository that throws a plain `TypeError`, to reach the path
 * for failures that have no text for the user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { RoutedFetch, type RoutedReply } from '../../platform/testing/RoutedFetch.ts';
import { AuthRepository } from '../../services/AuthRepository.ts';
import { AuthService } from '../../services/AuthService.ts';
import { authRepositoryProvider } from '../../services/authRepositoryProvider.ts';
import { ProviderContainer } from '../core/container.ts';
import { gate } from '../testing/offersHolderSetup.ts';
import { PasswordResetState, passwordResetNotifierProvider } from './PasswordResetNotifier.ts';

const forgot = '/api/auth/forgot-password';
const reset = '/api/auth/reset-password';
const ok: RoutedReply = { status: 200, body: { message: 'ok' } };
/**
 * The holder shows the repository's text for this code, `wrongCodeText`, and not anything from the
 * reply itself.
 */
const wrongCode: RoutedReply = { status: 400, body: { error: { code: 'INVALID_RESET_CODE' } } };
const wrongCodeText = 'El código no es válido o ya venció. Pide uno nuevo.';

/**
 * Replaced before each test, so replies scripted and calls recorded in one test do not reach the
 * next.
 */
let network: RoutedFetch;

function setup(repository?: AuthRepository) {
  const container = new ProviderContainer({
    // Disposal runs as a microtask, so the last test can wait for it by awaiting resolved
    // promises.
    scheduleDisposal: (run) => queueMicrotask(run),
    overrides: [
      authRepositoryProvider.overrideWith(
        () => repository ?? new AuthRepository(new AuthService({ fetch: network.fetch })),
      ),
    ],
  });
  const states: PasswordResetState[] = [];
  // Listening keeps the holder alive. Without it the holder could be discarded while a request
  // runs, and its outcome would then be dropped. The starting state is not reported, so `states`
  // begins with the first change.
  const stop = container.listen(passwordResetNotifierProvider, (s) => states.push(s));
  const holder = container.notifier(passwordResetNotifierProvider);
  const state = () => container.read(passwordResetNotifierProvider);
  return { container, holder, state, states, stop };
}

const view = (s: PasswordResetState) => ({
  step: s.step,
  email: s.email,
  isLoading: s.isLoading,
  error: s.error,
  resent: s.resent,
});

beforeEach(() => {
  installFakePlatform();
  network = new RoutedFetch();
});

describe('password recovery holder', () => {
  it('goes from the e-mail step to the code step, then done, loading while each request runs', async () => {
    network.on('POST', forgot, ok).on('POST', reset, ok);
    const { holder, state, states } = setup();
    // The holder passes the address on as typed and normalises only the copy it keeps in its
    // state. The request body and the state are therefore checked separately.
    await holder.requestCode('  Ana.Perez@Kovalta.TEST ');
    expect(JSON.parse(network.callsTo('POST', forgot)[0]!.body!)).toEqual({
      email: 'ana.perez@kovalta.test',
    });
    expect(view(state())).toEqual({
      step: 'code',
      email: 'ana.perez@kovalta.test',
      isLoading: false,
      error: null,
      resent: false,
    });
    await holder.resetPassword(' 123456 ', 'Nueva#2026');
    expect(JSON.parse(network.callsTo('POST', reset)[0]!.body!)).toEqual({
      email: 'ana.perez@kovalta.test',
      code: '123456',
      new_password: 'Nueva#2026',
    });
    expect(view(state())).toMatchObject({ step: 'done', email: 'ana.perez@kovalta.test', isLoading: false });
    // A trailing "…" marks loading. Each request writes two states, first the old step with the
    // flag set and then the outcome, so two successful requests give four entries.
    expect(states.map((s) => `${s.step}${s.isLoading ? '…' : ''}`)).toEqual([
      'email…',
      'code',
      'code…',
      'done',
    ]);
  });

  it('keeps the step on a failure, shows the message, and clears it on the next request', async () => {
    // Replies given for one route are used in order: the first request gets the 503, the second
    // the success.
    network.on('POST', forgot, { status: 503 }, ok);
    const { holder, state } = setup();
    await holder.requestCode('ana@kovalta.test');
    expect(view(state())).toEqual({
      step: 'email',
      email: '',
      isLoading: false,
      error: 'No pudimos completar la solicitud. Intenta nuevamente.',
      resent: false,
    });
    // Not awaited on purpose: `requestCode` runs up to its first await at once, so the loading
    // flag and the cleared error can already be read.
    const second = holder.requestCode('ana@kovalta.test');
    expect(view(state())).toMatchObject({ isLoading: true, error: null });
    await second;
    // The failed first request left the step at 'email', so this success counts as a first code
    // and not as a resent one.
    expect(view(state())).toMatchObject({ step: 'code', resent: false, error: null });
  });

  it('marks a code asked for again from the code step as resent; a failed resend keeps the mark', async () => {
    network.on('POST', forgot, ok, ok, { status: 503 });
    const { holder, state } = setup();
    await holder.requestCode('ana@kovalta.test');
    await holder.requestCode('ana@kovalta.test');
    expect(view(state())).toMatchObject({ step: 'code', resent: true, error: null });
    // The failure copies the current state, which carries `resent` over. Only a success works that
    // mark out anew.
    await holder.requestCode('ana@kovalta.test');
    expect(view(state())).toMatchObject({
      step: 'code',
      resent: true,
      isLoading: false,
      error: 'No pudimos completar la solicitud. Intenta nuevamente.',
    });
  });

  it('keeps the code step with the message for a wrong code', async () => {
    network.on('POST', forgot, ok).on('POST', reset, wrongCode);
    const { holder, state } = setup();
    await holder.requestCode('ana@kovalta.test');
    await holder.resetPassword('000000', 'Nueva#2026');
    expect(view(state())).toEqual({
      step: 'code',
      email: 'ana@kovalta.test',
      isLoading: false,
      error: wrongCodeText,
      resent: false,
    });
  });

  it('puts the initial state back for another e-mail; a request still running then writes its outcome', async () => {
    const answer = gate();
    // The second reply waits at the gate, so the state can be put back while that request is still
    // running.
    network.on('POST', forgot, ok, async () => {
      await answer.opened;
      return wrongCode;
    });
    const { holder, state } = setup();
    await holder.requestCode('ana@kovalta.test');
    const pending = holder.requestCode('ana@kovalta.test');
    expect(holder.useAnotherEmail()).toBe(PasswordResetState.initial);
    expect(view(state())).toEqual({ step: 'email', email: '', isLoading: false, error: null, resent: false });
    answer.open();
    await pending;
    // The late failure is laid over whatever state is held when it arrives, here the initial one,
    // so only the error is added. A late success would build a whole new state at the code step
    // instead.
    expect(view(state())).toMatchObject({ step: 'email', email: '', error: wrongCodeText });
  });

  // Before the mend the flag stayed set after such a failure, and the form stayed disabled.
  it.each([
    ['requestCode', (h: ReturnType<typeof setup>['holder']) => h.requestCode('ana@kovalta.test')],
    ['resetPassword', (h: ReturnType<typeof setup>['holder']) => h.resetPassword('123456', 'Nueva#2026')],
  ])('passes an unexpected failure of %s on and clears the loading flag', async (_name, run) => {
    // One shared error object lets `toBe` prove that the same error reaches the caller, not a
    // wrapped copy.
    const bug = new TypeError('broken');
    class BrokenRepository extends AuthRepository {
      override async forgotPassword(): Promise<void> {
        throw bug;
      }
      override async resetPassword(): Promise<void> {
        throw bug;
      }
    }
    const { holder, state } = setup(new BrokenRepository(new AuthService()));
    await expect(run(holder)).rejects.toBe(bug);
    expect(view(state())).toMatchObject({ step: 'email', isLoading: false, error: null });
  });

  it('is discarded once unobserved, and starts again at the e-mail step', async () => {
    network.on('POST', forgot, ok);
    const { container, holder, stop } = setup();
    await holder.requestCode('ana@kovalta.test');
    stop();
    // The queued disposal has to run before the read below, which would otherwise still find the
    // old holder at the code step.
    await Promise.resolve();
    await Promise.resolve();
    expect(container.read(passwordResetNotifierProvider)).toBe(PasswordResetState.initial);
  });
});
