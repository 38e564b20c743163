/*
 * Checks what a visitor sees between the first paint of the page and the running app, and how the
 * app takes over from it. Scripts are aborted or held back at the network, so the sign-in form can
 * be looked at, typed into and tapped while only the page's HTML is there. Gates order the steps:
 * one holds a script or an answer back, and a second one, where needed, tells that the request has
 * arrived. What is in local storage decides whether the form or the returning shopper's start
 * appears, so each test sets it on opening or gets it by signing in.
 */
import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import { appStarted, expect, type Gate, gate, test } from './support/fixtures.ts';
import { openProfileTab } from './support/profileSession.ts';
import { onboardedSettings } from './support/settings.ts';
import { signIn } from './support/signIn.ts';

/**
 * Written just as getComputedStyle returns colours, spaces included, because the tests compare
 * them as plain strings.
 */
const lightBackground = 'rgb(246, 251, 243)';
const darkBackground = 'rgb(16, 21, 16)';
/**
 * With 'signed-out' stored here the page paints the sign-in form at once, even beside a stored
 * session, as a test below sets up.
 */
const hintKey = 'kovalta_session_hint';

/**
 * Read once, without retrying, so call it only after the form is known to be visible.
 */
const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });

/** Console errors and the app's own line for a form it could not take over as painted. */
function takeOverFaults(page: Page): string[] {
  // The array is handed back empty and fills as messages arrive. Call this before opening the app,
  // since earlier messages are not replayed, and read the array at the end.
  const faults: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // A production build of React logs hydration errors by number and not in words, so the numbers
    // are matched beside the text.
    if (/hydrat|#418|#423|#425|not taken over/i.test(text)) faults.push(text);
  });
  return faults;
}

// A stored theme wins over the system setting, whether it comes from the full settings or from the
// theme hint alone; the system setting decides only when nothing is stored. Two of the cases set
// the two against each other with the settings, once in each direction.
test.describe("a new visitor's sign-in form is painted before any script", () => {
  for (const { name, scheme, stored, background } of [
    {
      name: 'nothing stored, light system setting',
      scheme: 'light',
      stored: {},
      background: lightBackground,
    },
    { name: 'nothing stored, dark system setting', scheme: 'dark', stored: {}, background: darkBackground },
    {
      name: 'signed out, dark theme stored under a light system setting',
      scheme: 'light',
      stored: { ...onboardedSettings('dark'), [hintKey]: 'signed-out' },
      background: darkBackground,
    },
    {
      name: 'signed out, light theme stored under a dark system setting',
      scheme: 'dark',
      stored: { ...onboardedSettings('light'), [hintKey]: 'signed-out' },
      background: lightBackground,
    },
    {
      name: 'only the theme hint kept, dark under a light system setting',
      scheme: 'light',
      stored: { kovalta_theme_hint: 'dark' },
      background: darkBackground,
    },
  ] as const) {
    test(name, async ({ app, page }) => {
      // Set before the page opens, since the first paint already depends on it.
      await page.emulateMedia({ colorScheme: scheme });
      // Stops script files but not script written inside the page itself, so whatever shows below
      // is there without the app's code.
      await page.route(
        (url) => url.pathname.endsWith('.js'),
        (route) => route.abort(),
      );
      // The app cannot start with its scripts aborted, so opening must not wait for it to run.
      await app.open({ localStorage: stored, untilAppRuns: false });
      await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
      await expect(emailField(page)).toBeVisible();
      await expect(page.getByLabel('Contraseña', { exact: true })).toBeVisible();
      // A spinner here would mean that the visitor gets a loading screen and not the form itself.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      expect(await bodyBackground(page)).toBe(background);
      // The form is painted in the page's theme, not beside it.
      expect(
        await page.locator('[data-screen="login"]').evaluate((e) => getComputedStyle(e).backgroundColor),
      ).toBe(background);
      // The length of the colour string tells the backgrounds apart in the file name: 18
      // characters for the light one and 15 for the dark one, so a light setting with a light page
      // gives painted-sign-in-light-18.png.
      await page.screenshot({
        path: `test-results/screens/painted-sign-in-${scheme}-${background.length}.png`,
      });
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`the app takes the painted form over as it is, and it signs in (${scheme})`, async ({
      app,
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const faults = takeOverFaults(page);
      const code = gate();
      // Matches the entry script whatever its hash, for instance /assets/index-abc.js; other
      // requests pass as usual.
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await code.promise;
        await route.continue();
      });
      // The page's load waits for the held code, so the navigation ends only after the release.
      const opened = app.open();
      // Visible while the entry script is held, so this is the painted form and not one drawn by
      // the app.
      await expect(emailField(page)).toBeVisible();
      const painted = await page.locator('[data-screen="login"]').screenshot();
      // Marks the painted nodes: a take-over keeps them, drawing afresh would replace them.
      await emailField(page).evaluate((input) => {
        input.dataset.painted = 'yes';
      });
      // Release first, then wait: awaiting the navigation before the release would block for good,
      // as the load itself waits for the script.
      code.release();
      await opened;
      await appStarted(page);
      await expect(emailField(page)).toHaveAttribute('data-painted', 'yes');
      // Compares the pictures byte by byte, so a shift of a single pixel or a changed colour
      // during the take-over fails the test.
      expect(await page.locator('[data-screen="login"]').screenshot()).toEqual(painted);
      expect(faults).toEqual([]);

      // A first visit: onboarding comes after signing in.
      await signIn(page, 'shopper');
      await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
    });
  }
});

/** Holds the app's entry script until the gate opens; the painted form is all there is meanwhile. */
async function holdAppCode(page: Page): Promise<Gate> {
  // Call this before opening the app and do not await the opening until the returned gate is
  // released, or the two wait for each other.
  const code = gate();
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await code.promise;
    await route.continue();
  });
  return code;
}

test.describe('the painted form before the app has taken it over', () => {
  test('keeps what was typed, with the focus and the caret, and signs in with it', async ({
    app,
    page,
    backend,
  }) => {
    const { email, password } = SEEDED_ACCOUNTS.shopper;
    const code = await holdAppCode(page);
    const opened = app.open();
    await emailField(page).tap();
    // Typed in capitals to tell two things apart: the field must keep the text as typed, while the
    // login request must carry the address as seeded.
    await page.keyboard.type(email.toUpperCase());
    // Enter in a field of the painted form must not load the page again.
    await page.keyboard.press('Enter');
    await page.getByLabel('Contraseña', { exact: true }).tap();
    await page.keyboard.type(password);
    // Home and two presses to the right put the caret after the second character, a place that
    // neither a fresh focus nor the end of the text would give by chance.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');

    code.release();
    await opened;
    await appStarted(page);
    await expect(emailField(page)).toHaveValue(email.toUpperCase());
    const passwordField = page.getByLabel('Contraseña', { exact: true });
    await expect(passwordField).toHaveValue(password);
    await expect(passwordField).toBeFocused();
    // Focus alone is not enough: a field that is filled and focused again could have its caret
    // elsewhere.
    expect(await passwordField.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(2);
    // Typing on goes on at the caret.
    await page.keyboard.type('-');
    // The dash must land between the second and third characters: 'abcd' would become 'ab-cd'.
    await expect(passwordField).toHaveValue(`${password.slice(0, 2)}-${password.slice(2)}`);
    // Takes the dash out again, so that the sign-in below sends the right password.
    await page.keyboard.press('Backspace');

    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
    const logins = backend.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/users/login');
    // Exactly one login, so the Enter pressed earlier in the painted form was neither sent nor
    // saved up for later.
    expect(logins.map((r) => r.body)).toEqual([{ email, password }]);
  });
});

test.describe('a tap on the painted form while the start still checks a stored session', () => {
  for (const { answer, refused } of [
    { answer: 'the backend refuses it', refused: true },
    { answer: 'the backend confirms it, onboarding not done', refused: false },
  ]) {
    test(`"Omitir" holds when ${answer}`, async ({ app, page, backend }) => {
      const account = backend.state.accounts.byId(SEEDED_ACCOUNTS.shopper.id)!;
      // Issued by the backend itself, so it accepts them in the case where the check is let
      // through.
      const tokens = backend.state.accounts.issueTokens(account);
      const { shopper } = SEEDED_ACCOUNTS;
      // Two gates for the two directions: 'checking' opens when the app has asked about the
      // session, and 'check' lets the answer go.
      const check = gate();
      const checking = gate();
      await page.route(`${backend.url}/api/users/me`, async (route) => {
        checking.release();
        await check.promise;
        // The refusal is made up here and does not reach the backend; the other case gets the
        // backend's real answer.
        if (refused) await route.fulfill({ status: 401, json: { detail: 'Token inválido' } });
        else await route.continue();
      });
      // A session kept as an earlier version kept it, beside a hint that paints the form.
      const settings = JSON.parse(onboardedSettings('light').kovalta_app_settings!);
      // The hint says signed out while the tokens say signed in, which puts the form on screen
      // during the check. Onboarding is set back to not done so that a confirmed session would
      // normally lead there. The expiry is a time in milliseconds: a lifetime of 3600 s adds
      // 3,600,000 to the present.
      await app.open({
        localStorage: {
          kovalta_app_settings: JSON.stringify({ ...settings, onboardingCompleted: false }),
          [hintKey]: 'signed-out',
          access_token: tokens.access_token,
          refresh_token: tokens.refresh_token,
          token_expiry: String(Date.now() + tokens.expires_in * 1000),
          auth_user: JSON.stringify({ id: shopper.id, name: shopper.name, email: shopper.email }),
        },
      });
      // The tap must fall between the question and its answer: earlier the check might not have
      // begun, and later its outcome would already be settled.
      await checking.promise;
      await page.getByRole('button', { name: 'Omitir' }).tap();
      check.release();
      await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();
      // The late answer must not undo the choice: a refusal must not bring back the sign-in form,
      // nor a confirmation open onboarding.
      await expect(page.locator('[data-screen="login"], [data-screen="onboarding"]')).toHaveCount(0);
    });
  }
});

test.describe('a returning shopper', () => {
  test('never sees the sign-in form, and home fetches nothing of the sign-in screen', async ({
    app,
    page,
  }) => {
    // Signs in through the form once, so that the reload below starts from a session the app
    // stored itself.
    await app.open({ localStorage: onboardedSettings('light') });
    await signIn(page, 'shopper');
    await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();

    // Watches every node the next start adds, from the page's first parse on.
    await page.addInitScript(() => {
      // An init script runs in documents loaded from now on, before their own scripts, so the page
      // already open is not watched but the reload is.
      const seen: string[] = [];
      (window as unknown as { signInSeen: string[] }).signInSeen = seen;
      // Looks through the whole document after each batch of changes, so a form that shows briefly
      // and goes again still leaves an entry. It observes the document because the body does not
      // exist yet.
      new MutationObserver(() => {
        if (document.querySelector('[data-screen="login"], form[aria-label="Iniciar sesión"]'))
          seen.push('form');
      }).observe(document, { childList: true, subtree: true });
    });
    // Begun after the sign-in, which needed those scripts itself, so only the requests of the
    // reload are listed.
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.reload();
    await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();
    await appStarted(page);
    expect(await page.evaluate(() => (window as unknown as { signInSeen: string[] }).signInSeen)).toEqual([]);
    // Matches script files by the start of their name, for instance /assets/sign-in-abc.js,
    // whatever the hash.
    expect(requested.filter((path) => /\/(sign-in|ProfileScreen)-[^/]*\.js$/.test(path))).toEqual([]);
  });

  test('a start checks the stored session once, and asks for the offers while that check runs', async ({
    app,
    page,
    backend,
  }) => {
    const home = page.locator('[data-shell="consumer"] [data-screen="home"]');
    await app.open({ localStorage: onboardedSettings('light') });
    await signIn(page, 'shopper');
    await expect(home).toBeVisible();
    // This page's own loads are over (the last one comes with the position), so the log below is
    // the next start's alone.
    const offersNearUser = () =>
      backend.state.requests.filter((r) => r.path === '/api/offers' && r.query.includes('lat=-33.4489'));
    await expect.poll(() => offersNearUser().length).toBe(1);
    // A loaded map tile shows that the map of this first start is up before the log is emptied.
    await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();

    const check = gate();
    const checking = gate();
    await page.route(`${backend.url}/api/users/me`, async (route) => {
      checking.release();
      await check.promise;
      await route.continue();
    });
    // Empties the same array in place, so whoever holds it, the backend included, goes on with one
    // shared log.
    backend.state.requests.length = 0;
    await page.reload();
    await checking.promise;
    // Gives the user id of each offers request. At this point the session check is still held, so
    // the shopper's id can only come from what is stored, and the one-element list also rules out
    // a second request.
    const offersAskedFor = () =>
      backend.state.requests
        .filter((r) => r.method === 'GET' && r.path === '/api/offers')
        .map((r) => new URLSearchParams(r.query).get('user_id'));
    await expect.poll(offersAskedFor).toEqual([SEEDED_ACCOUNTS.shopper.id]);
    // Nothing of home before the check has answered.
    await expect(page.getByText('Cargando Kovalta...')).toBeVisible();
    // Offers may be asked for early, but home stays away until the session is confirmed.
    await expect(home).toHaveCount(0);
    check.release();
    await expect(home).toBeVisible();
    // The profile reads the session holder, which restores the stored session too.
    await openProfileTab(page);
    await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
    // Counted after the visit to the profile, so a second check made by that screen would show up
    // here.
    const checks = backend.state.requests.filter((r) => r.method === 'GET' && r.path === '/api/users/me');
    expect(checks).toHaveLength(1);
  });

  test('signed out, the next start paints the sign-in form again', async ({ app, page }) => {
    await app.open({ localStorage: onboardedSettings('light') });
    await signIn(page, 'shopper');
    await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();
    await openProfileTab(page);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();

    // Aborted only now, since the sign-in and sign-out above need the app; after the reload the
    // form can come from the page's HTML alone.
    await page.route(
      (url) => url.pathname.endsWith('.js'),
      (route) => route.abort(),
    );
    await page.reload();
    await expect(emailField(page)).toBeVisible();
    // The mark on the root shows that the painted content is still in place and was not replaced
    // by the app.
    await expect(page.locator('#root[data-prerendered]')).toHaveCount(1);
  });
});
