/*
 * Drives the sign-up, sign-in and password-reset screens in a real browser, in two groups. The
 * first opens the cloud build against the auth and Firestore emulators, and is skipped when the
 * Firestore jar is not found. Its tests set up accounts through the page or straight over HTTP,
 * then check what the page shows and, in some cases, what the emulators hold. The second opens the
 * local build, where the screens offer guest use in place of a form. Listeners and route handlers
 * are installed before the first navigation, so that start-up traffic is seen too.
 */
import { expect, type Page, test } from '@playwright/test';
import { findFirestoreJar, JAR_MISSING } from '../support/firestore_emulator.mjs';
import { localUrl, openRoute, recordConsole } from './support/app';
import { authEmulatorPort, buildUrl, cloudProjectId, firestoreEmulatorPort } from './support/builds.mjs';

const cloudUrl = () => buildUrl('cloud');
const authHost = `http://127.0.0.1:${authEmulatorPort}`;
let serial = 0;
/**
 * Accounts stay in the emulator after a test, so each test needs an address of its own. The time
 * separates runs, the process id separates parallel workers, and the counter separates calls
 * within the same millisecond.
 */
const uniqueEmail = () => `e2e-${Date.now().toString(36)}-${process.pid}-${serial++}@example.test`;

/** Creates an account straight on the auth emulator, as another device would have. */
async function createAccount(email: string, password: string): Promise<string> {
  const r = await fetch(`${authHost}/identitytoolkit/v1/accounts:signUp?key=${cloudProjectId}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  // Stops at the set-up step if the emulator refuses, so the failure does not show up later as a
  // puzzling sign-in error.
  expect(r.ok).toBe(true);
  return ((await r.json()) as { localId: string }).localId;
}

/** The profile documents as the emulator holds them (read past the rules, as the owner of the project). */
async function profileByEmail(email: string): Promise<Record<string, Record<string, unknown>> | null> {
  const r = await fetch(
    `http://127.0.0.1:${firestoreEmulatorPort}/v1/projects/${cloudProjectId}/databases/(default)/documents/users?pageSize=300`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  // Firestore's REST form wraps each value in its type, as in { stringValue: 'Ada' }. The
  // documents key is optional here because an empty collection is answered without it.
  const body = (await r.json()) as { documents?: { fields: Record<string, Record<string, unknown>> }[] };
  // A missing profile has to come back as null and not undefined: the sign-up test polls with
  // not.toBeNull, which undefined would satisfy at once.
  return body.documents?.find((d) => d.fields.email?.stringValue === email)?.fields ?? null;
}

/** Counts the account calls a page makes to the auth emulator. */
function countAuthCalls(page: Page): { count: number } {
  // Returned as an object so the caller sees later increments; a plain number would be copied
  // while still 0.
  const calls = { count: 0 };
  page.on('request', (r) => {
    // The emulator has another origin than the page, so the browser may send OPTIONS preflights
    // first; these are not account calls and are left out. Token requests are counted along with
    // the accounts: calls.
    if (r.url().startsWith(authHost) && /accounts:|\/token/.test(r.url()) && r.method() !== 'OPTIONS') calls.count++;
  });
  return calls;
}

async function fill(page: Page, fields: Record<string, string>) {
  // Fields are filled one after another in the order given, and an empty record fills nothing,
  // which the empty-form case relies on. The exact match keeps a label from also matching longer
  // ones that contain it.
  for (const [label, value] of Object.entries(fields)) await page.getByLabel(label, { exact: true }).fill(value);
}

test.describe('sign-in screens with the cloud emulators', () => {
  test.skip(!findFirestoreJar(), JAR_MISSING);

  test('sign up goes to /home, creates the profile with the trimmed name, and survives a reload', async ({ page }) => {
    const email = uniqueEmail();
    // Recording starts before the page opens and goes on through the second openRoute, so the
    // check at the end covers both starts of the app.
    const consoleLines = recordConsole(page);
    await openRoute(page, '/signup', cloudUrl());
    await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
    await page.screenshot({ path: '/tmp/talvo-auth-signup.png' });
    await fill(page, { 'Display name': '  Ada  ', Email: email, Password: 'secret-password' });
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.waitForURL('**/home');
    // The profile may reach the emulator after the move to /home, so this waits for it. Only then
    // is the non-null assertion on the next read justified.
    await expect.poll(() => profileByEmail(email)).not.toBeNull();
    const profile = (await profileByEmail(email))!;
    expect(profile.displayName).toEqual({ stringValue: 'Ada' });
    expect(profile.talvoName).toEqual({ stringValue: 'TALvo' });
    expect(profile.talvoPersonality).toEqual({ stringValue: 'Friendly' });
    // The session is kept on the device: after a reload the profile screen still shows the account.
    await openRoute(page, '/profile', cloudUrl());
    await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
    expect(consoleLines.filter((l) => l.includes('Firebase initialization failed'))).toEqual([]);
  });

  test('sign out on the profile screen, then sign in again, lands on /home', async ({ page }) => {
    const email = uniqueEmail();
    await openRoute(page, '/signup', cloudUrl());
    await fill(page, { 'Display name': 'Lin', Email: email, Password: 'secret-password' });
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.waitForURL('**/home');
    // Names match as case-insensitive substrings by default, so without exact any button with
    // "you" in its name would match as well.
    await page.getByRole('button', { name: 'You', exact: true }).click();
    await page.waitForURL('**/profile');
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.waitForURL('**/login');
    // The address is typed with blanks around it, and the sign-in must still find the account.
    await fill(page, { Email: `  ${email} `, Password: 'secret-password' });
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL('**/home');
  });

  test('a wrong password shows the incorrect-credentials line and stays on the page', async ({ page }) => {
    const email = uniqueEmail();
    // Creating the account over HTTP leaves the page signed out, so the login form can be opened
    // directly.
    await createAccount(email, 'secret-password');
    await openRoute(page, '/login', cloudUrl());
    await fill(page, { Email: email, Password: 'not-the-password' });
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('The email or password is incorrect.');
    await expect(page).toHaveURL(/\/login$/);
    // Shows that the busy state ended after the refusal and the user can try again.
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    await page.screenshot({ path: '/tmp/talvo-auth-login-error.png' });
  });

  test('a reset request changes the subtitle and keeps the field filled', async ({ page }) => {
    const email = uniqueEmail();
    await createAccount(email, 'secret-password');
    await openRoute(page, '/forgot-password', cloudUrl());
    await expect(page.getByText('We will email you a secure reset link.')).toBeVisible();
    await fill(page, { Email: email });
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await expect(page.getByText('Check your inbox for the reset link.')).toBeVisible();
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(email);
    await expect(page).toHaveURL(/\/forgot-password$/);
    // The emulator sends no mail but lists the codes it would have sent. The list covers the whole
    // project and can hold entries of other tests, so the check looks for this address among them.
    const sent = (await (await fetch(`${authHost}/emulator/v1/projects/${cloudProjectId}/oobCodes`)).json()) as {
      oobCodes: { email: string; requestType: string }[];
    };
    expect(sent.oobCodes).toContainEqual(expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }));
    await page.screenshot({ path: '/tmp/talvo-auth-reset-sent.png' });
  });

  for (const [label, path, fields, button, messages] of [
    [
      'login: bad e-mail and short password',
      '/login',
      { Email: 'ada.example.test', Password: '12345' },
      'Sign in',
      ['Enter a valid email', 'Use at least 6 characters'],
    ],
    ['login: empty fields', '/login', {}, 'Sign in', ['Enter Email', 'Enter Password']],
    [
      'sign-up: empty display name',
      '/signup',
      { Email: 'ada@example.test', Password: 'secret-password' },
      'Create account',
      ['Enter Display name'],
    ],
    ['reset: bad e-mail', '/forgot-password', { Email: 'nope' }, 'Send reset link', ['Enter a valid email']],
  ] as const) {
    test(`validation stops the submit before any call (${label})`, async ({ page }) => {
      // Counting begins before the page opens, so the final zero covers loading as well as the
      // submit.
      const calls = countAuthCalls(page);
      await openRoute(page, path, cloudUrl());
      await fill(page, fields);
      await page.getByRole('button', { name: button }).click();
      for (const message of messages) await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // Field messages are plain text, while the alert role carries a refused sign-in, so no alert
      // may appear here.
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(calls.count).toBe(0);
      // Picks out the first row of the table, so the screenshot is taken once, with both messages
      // in view.
      if (path === '/login' && messages.length === 2 && messages[0] === 'Enter a valid email') {
        await page.screenshot({ path: '/tmp/talvo-auth-login-validation.png' });
      }
    });
  }

  test('a second tap or Enter during a slow sign-in does nothing', async ({ page }) => {
    const email = uniqueEmail();
    await createAccount(email, 'secret-password');
    let signIns = 0;
    let release!: () => void;
    // The promise callback runs synchronously, so release is assigned before anything can call it;
    // the definite assignment mark on its declaration relies on this.
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(/accounts:signInWithPassword/, async (route) => {
      // Counted before the wait, so a second request would show up even while the first is still
      // held.
      if (route.request().method() !== 'OPTIONS') signIns++;
      await held;
      await route.continue();
    });
    await openRoute(page, '/login', cloudUrl());
    await fill(page, { Email: email, Password: 'secret-password' });
    await page.getByRole('button', { name: 'Sign in' }).click();
    const busy = page.getByRole('button', { name: 'Signing in...' });
    await expect(busy).toBeDisabled();
    await page.screenshot({ path: '/tmp/talvo-auth-login-busy.png' });
    // force skips Playwright's wait for an enabled button, which would otherwise time out on this
    // disabled one.
    await busy.click({ force: true });
    // Enter in a field is the other way to submit a form, and disabling the button may not be
    // enough to cover it.
    await page.getByLabel('Password', { exact: true }).press('Enter');
    // The request can reach the route handler a little after the button changes, hence the poll.
    // The count is checked again after the sign-in completes, to catch a second request that
    // arrives late.
    await expect.poll(() => signIns).toBe(1);
    release();
    await page.waitForURL('**/home');
    expect(signIns).toBe(1);
  });

  test('the links move between the three screens', async ({ page }) => {
    await openRoute(page, '/login', cloudUrl());
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
    await page.getByRole('button', { name: 'Back to sign in' }).click();
    await page.getByRole('button', { name: 'Create an account' }).click();
    await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
    await page.getByRole('button', { name: 'Already have an account?' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

// This group has no skip condition, since its tests open only the local build and make no calls to
// the emulators.
test.describe('sign-in screens without cloud settings', () => {
  test('the guest button goes to /home, and the cloud SDK is never fetched', async ({ page }) => {
    const scripts: string[] = [];
    // Takes in the address of every request, not only scripts, and is attached before the page
    // opens so that the first load is included.
    page.on('request', (r) => scripts.push(r.url()));
    await openRoute(page, '/login', localUrl());
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await expect(page.getByText('Sign in to continue with TALvo.')).toBeVisible();
    await page.screenshot({ path: '/tmp/talvo-auth-login.png' });
    await page.getByRole('button', { name: 'Explore TALvo (Instant Guest Access)' }).click();
    await page.waitForURL('**/home');
    // The SDK is recognised by this piece of its address, so the text has to follow any rename of
    // that module.
    expect(scripts.filter((u) => u.includes('firebase_cloud_backend'))).toEqual([]);
  });

  for (const [path, title] of [
    ['/login', 'Welcome back'],
    ['/signup', 'Create your account'],
    ['/forgot-password', 'Reset your password'],
  ] as const) {
    test(`${path} says accounts are not available in this version and offers guest use`, async ({ page }) => {
      await openRoute(page, path, localUrl());
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      // The notice has the status role and not alert: it describes a lasting state and does not
      // report a failed action.
      await expect(page.getByRole('status')).toContainText('Accounts are not available in this version of TALvo.');
      // No form that could only fail, and no developer message.
      await expect(page.getByLabel('Email', { exact: true })).toHaveCount(0);
      await expect(page.getByText('not configured')).toHaveCount(0);
      await page.getByRole('button', { name: 'Explore TALvo (Instant Guest Access)' }).click();
      await page.waitForURL('**/home');
    });
  }
});
