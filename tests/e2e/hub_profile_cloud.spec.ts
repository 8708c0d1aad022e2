/*
 * Takes one account through sign-up, refused and accepted edits, navigation, a cleared age, a
 * reload and log out, against the cloud build and the Firestore emulator. The page shows what the
 * user sees, while the stored document is read straight from the emulator to show what was really
 * written. The email generated for the run links the two, since the document is found by it. Each
 * step starts from the state the one before it left, so the steps cannot be reordered.
 */
import { expect, type Page, test } from '@playwright/test';
import { findFirestoreJar, JAR_MISSING } from '../support/firestore_emulator.mjs';
import { openRoute } from './support/app';
import { buildUrl, cloudProjectId, firestoreEmulatorPort } from './support/builds.mjs';

const cloudUrl = () => buildUrl('cloud');
/**
 * Time, process id and a few random base-36 characters keep parallel workers and repeated runs
 * from signing up with an address the emulator already holds.
 */
const uniqueEmail = () =>
  `hub-${Date.now().toString(36)}-${process.pid}-${Math.random().toString(36).slice(2, 7)}@example.test`;

/** The profile document as the emulator holds it (read as the project owner). */
async function profileByEmail(email: string): Promise<Record<string, Record<string, unknown>> | null> {
  // A single page of up to 300 users is read, so the lookup relies on the emulator holding no more
  // than that.
  const r = await fetch(
    `http://127.0.0.1:${firestoreEmulatorPort}/v1/projects/${cloudProjectId}/databases/(default)/documents/users?pageSize=300`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  // Firestore wraps each field in its type, as in `{ stringValue: 'Ada' }`, and leaves `documents`
  // out when the collection is empty; the lookup then gives null.
  const body = (await r.json()) as { documents?: { fields: Record<string, Record<string, unknown>> }[] };
  return body.documents?.find((d) => d.fields.email?.stringValue === email)?.fields ?? null;
}

/**
 * Returns once home is reached, so the caller goes on with a signed-in page.
 */
async function signUp(page: Page, name: string, email: string) {
  await openRoute(page, '/signup', cloudUrl());
  await page.getByLabel('Display name', { exact: true }).fill(name);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('secret-password');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.waitForURL('**/home');
}

test.describe('profile with the cloud emulators', () => {
  // A machine without the emulator's jar skips the group and reports the reason instead of
  // failing.
  test.skip(!findFirestoreJar(), JAR_MISSING);

  test('editing saves, refuses ages out of range, the new name survives the next navigation, and Log out signs out', async ({
    page,
  }) => {
    const email = uniqueEmail();
    await signUp(page, 'Ada', email);
    await page.getByRole('button', { name: 'You', exact: true }).click();
    await page.waitForURL('**/profile');
    await expect(page.getByTestId('profile-name')).toHaveText('Ada');
    await expect(page.getByText('Account details')).toBeVisible();
    // Scoped to the main region because "Companion" is also the name of a navigation button.
    const main = page.getByRole('main');
    await expect(main.getByText('Companion', { exact: true })).toBeVisible();
    await expect(main.getByText('TALvo', { exact: true })).toBeVisible();
    // A new account has no age, and the row is left out rather than shown empty.
    await expect(main.getByText('Age', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Share TALvo')).toBeVisible();
    await expect(page.getByText('Available when your Play Store link is configured.')).toBeVisible();

    await page.getByRole('button', { name: 'Edit profile' }).click();
    const sheet = page.getByRole('dialog', { name: 'Edit your profile' });
    await expect(sheet.getByRole('heading', { name: 'Edit your profile' })).toBeVisible();
    await expect(sheet.getByLabel('Display name')).toHaveValue('Ada');
    await expect(sheet.getByLabel('Your companion name')).toHaveValue('TALvo');
    // The counters follow the prefilled values: "TALvo" is 5 characters, the empty bio 0, and
    // "Ada" 3.
    await expect(sheet.getByText('5/24')).toBeVisible();
    await expect(sheet.getByText('0/160')).toBeVisible();

    await expect(sheet.getByText('3/60')).toBeVisible();
    const age = sheet.getByLabel('Age (optional)');
    // Not whole years: kept as typed and refused with the reason (it was once read as 13).
    await age.pressSequentially('1e3');
    // The keys were sent one at a time, so a field that dropped the "e" on input would show 13
    // here.
    await expect(age).toHaveValue('1e3');
    await expect(sheet.getByText('Enter the age in whole years, with digits only.')).toBeVisible();
    await sheet.getByRole('button', { name: 'Save profile' }).click();
    // The sheet already shows the same sentence, so the locator is narrowed to the snack bar;
    // without that it would match twice.
    await expect(
      page.locator('.MuiSnackbar-root').getByText('Enter the age in whole years, with digits only.'),
    ).toBeVisible();
    // 12 passes the digits check and is refused by the range alone, being one below its lower end.
    await age.fill('12');
    await sheet.getByRole('button', { name: 'Save profile' }).click();
    await expect(page.getByText('Enter an age from 13 to 120.')).toBeVisible();
    await expect(sheet).toBeVisible();

    await age.fill('34');
    await sheet.getByLabel('Display name').fill('Ada Lovelace');
    await sheet.getByLabel('Bio (optional)').fill('Counting engines.');
    await sheet.getByLabel('Your companion name').fill('Nova');
    await expect(sheet.getByText('4/24')).toBeVisible();
    // "Counting engines." is 17 characters with its space and full stop.
    await expect(sheet.getByText('17/160')).toBeVisible();
    await page.screenshot({ path: '/tmp/talvo_profile_editor.png' });
    await sheet.getByRole('button', { name: 'Save profile' }).click();
    await expect(sheet).toBeHidden();

    await expect(page.getByTestId('profile-name')).toHaveText('Ada Lovelace');
    await expect(page.getByText('Counting engines.')).toBeVisible();
    await expect(main.getByText('Nova', { exact: true })).toBeVisible();
    await expect(main.getByText('Age', { exact: true })).toBeVisible();
    await expect(main.getByText('34', { exact: true })).toBeVisible();
    await page.screenshot({ path: '/tmp/talvo_profile.png' });

    // Read once without polling, so the write has to have reached the emulator by the time the
    // page shows the new values.
    const doc = await profileByEmail(email);
    expect(doc?.displayName).toEqual({ stringValue: 'Ada Lovelace' });
    expect(doc?.talvoName).toEqual({ stringValue: 'Nova' });
    expect(doc?.bio).toEqual({ stringValue: 'Counting engines.' });
    // Firestore's REST form carries integers as strings; the `integerValue` key shows that a
    // number was stored and not the typed text.
    expect(doc?.age).toEqual({ integerValue: '34' });

    // Every navigation makes sure the profile exists; the edited name must not be overwritten by it.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.waitForURL('**/home');
    await page.getByRole('button', { name: 'You', exact: true }).click();
    await expect(page.getByTestId('profile-name')).toHaveText('Ada Lovelace');
    await expect.poll(async () => (await profileByEmail(email))?.displayName).toEqual({ stringValue: 'Ada Lovelace' });

    // A cleared age removes it, and it stays removed after a reload.
    await page.getByRole('button', { name: 'Edit profile' }).click();
    // `sheet` is a locator, looked up afresh on each use, so it finds the newly opened dialog
    // although the earlier one has closed.
    await expect(sheet.getByLabel('Age (optional)')).toHaveValue('34');
    await sheet.getByLabel('Age (optional)').fill('');
    await sheet.getByRole('button', { name: 'Save profile' }).click();
    await expect(sheet).toBeHidden();
    await expect(main.getByText('Age', { exact: true })).toHaveCount(0);
    // A stored null would come back as `{ nullValue: null }` and fail here; the field itself has
    // to be gone.
    await expect.poll(async () => (await profileByEmail(email))?.age).toBeUndefined();
    await page.reload();
    await expect(page.getByTestId('profile-name')).toHaveText('Ada Lovelace');
    await expect(main.getByText('Age', { exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Log out' }).click();
    await page.waitForURL('**/login');
    // Signed out for good: a fresh load of the profile invites to sign in again.
    await openRoute(page, '/profile', cloudUrl());
    await expect(page.getByRole('heading', { name: 'Make TALvo yours' })).toBeVisible();
  });
});
