/** Password gates, the security settings and the app lock, in the browser. */
import { execSql, expect, openApp, querySql, shot, test, waitForDashboard, type Page } from './fixtures';

const DEFAULT_PASSWORD = '123456';
const MASTER_CODE = '2580';

async function openMoreRow(page: Page, title: string): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: title }).click();
}

async function unlockGate(page: Page, password: string): Promise<void> {
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Unlock' }).click();
}

async function backToTabs(page: Page): Promise<void> {
  await page.getByTestId('header-back').first().click();
  await expect(page.getByTestId('tab-more')).toBeVisible();
}

async function storedSecurity(page: Page): Promise<string> {
  const rows = await querySql<{ value: string }>(page, "SELECT value FROM settings WHERE key = 'security'");
  return rows[0]?.value ?? '';
}

test('the settings gate: wrong password refused and kept, default opens, a new password replaces it after leaving', async ({ page }) => {
  await openApp(page);
  await openMoreRow(page, 'App Lock & Password');
  await expect(page.getByText('Settings Password Required')).toBeVisible();
  await expect(page.getByText('Enter the Settings password to continue')).toBeVisible();
  await expect(page.getByText(/^No password set yet\? Enter your recovery code/)).toBeVisible();
  await shot(page, 'security-gate');

  await unlockGate(page, '000000');
  await expect(page.getByText('Incorrect password')).toBeVisible();
  await expect(page.getByPlaceholder('Password')).toHaveValue('000000');

  await unlockGate(page, DEFAULT_PASSWORD);
  await expect(page.getByText('SETTINGS PASSWORD', { exact: true })).toBeVisible();
  await expect(page.getByText('BACKUP & RESTORE PASSWORD', { exact: true })).toBeVisible();
  await shot(page, 'security-settings');

  const settings = page.getByTestId('password-manager-settings');
  await settings.getByPlaceholder('Enter current password').fill(DEFAULT_PASSWORD);
  await settings.getByPlaceholder('At least 4 characters').fill('ab7');
  await settings.getByLabel('Confirm Password').fill('ab7');
  await settings.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByText('Password must be at least 4 characters')).toBeVisible();

  await settings.getByPlaceholder('At least 4 characters').fill('ab7z');
  await settings.getByLabel('Confirm Password').fill('ab7z');
  await settings.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByText('Settings password saved')).toBeVisible();
  const stored = await storedSecurity(page);
  expect(stored).not.toContain('ab7z');
  expect(stored).not.toContain(DEFAULT_PASSWORD);
  expect(stored).not.toContain(MASTER_CODE);

  // Moving on to another screen of the group keeps it open; coming back to the tabs locks it.
  await backToTabs(page);
  await openMoreRow(page, 'App Lock & Password');
  await expect(page.getByText('Settings Password Required')).toBeVisible();
  await unlockGate(page, DEFAULT_PASSWORD);
  await expect(page.getByText('Incorrect password')).toBeVisible();
  await unlockGate(page, 'ab7z');
  await expect(page.getByText('SETTINGS PASSWORD', { exact: true })).toBeVisible();
});

test('the MPIN lock: saved, asked at the next start, opened on its fourth digit; the recovery code switches it off', async ({ page }) => {
  await openApp(page);
  await openMoreRow(page, 'App Lock & Password');
  await unlockGate(page, DEFAULT_PASSWORD);
  await page.getByRole('switch', { name: 'Require MPIN to open app' }).click();
  await page.getByPlaceholder('4 digits').fill('12');
  await page.getByLabel('Confirm MPIN').fill('12');
  await page.getByRole('button', { name: 'Save MPIN' }).click();
  await expect(page.getByText('MPIN must be 4 digits')).toBeVisible();
  await page.getByPlaceholder('4 digits').fill('1357');
  await page.getByLabel('Confirm MPIN').fill('1357');
  await page.getByRole('button', { name: 'Save MPIN' }).click();
  await expect(page.getByText('MPIN saved')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change MPIN' })).toBeVisible();
  expect(await storedSecurity(page)).not.toContain('1357');

  await page.goto('/');
  await expect(page.getByText('Enter MPIN')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'unlock');
  // A wrong fourth digit says nothing; two more digits make six and are refused.
  for (const d of ['1', '3', '5', '8']) await page.getByRole('button', { name: d, exact: true }).click();
  await expect(page.getByTestId('mpin-dot-filled')).toHaveCount(4);
  for (const d of ['0', '0']) await page.getByRole('button', { name: d, exact: true }).click();
  await expect(page.getByText('Incorrect MPIN')).toBeVisible();
  await expect(page.getByTestId('mpin-dot-filled')).toHaveCount(0);
  // Wrong fourth digit, backspace, right one: open.
  for (const d of ['1', '3', '5', '9']) await page.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: 'Backspace' }).click();
  await page.getByRole('button', { name: '7', exact: true }).click();
  await waitForDashboard(page);

  await page.goto('/');
  await expect(page.getByText('Enter MPIN')).toBeVisible({ timeout: 20_000 });
  await page.getByText('Forgot MPIN?').click();
  await page.getByPlaceholder('Enter recovery code').fill('1111');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expect(page.getByText('Incorrect recovery code')).toBeVisible();
  await page.getByPlaceholder('Enter recovery code').fill(MASTER_CODE);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expect(page.getByText('MPIN disabled. Set a new one in Settings.')).toBeVisible();
  await waitForDashboard(page);

  await page.goto('/');
  await waitForDashboard(page);
});

test('with the MPIN on, nothing of the shop shows before it is entered: not after a reload, not by Back, not by a typed address', async ({ page }) => {
  await openApp(page);
  await openMoreRow(page, 'App Lock & Password');
  await unlockGate(page, DEFAULT_PASSWORD);
  await page.getByRole('switch', { name: 'Require MPIN to open app' }).click();
  await page.getByPlaceholder('4 digits').fill('2468');
  await page.getByLabel('Confirm MPIN').fill('2468');
  await page.getByRole('button', { name: 'Save MPIN' }).click();
  await expect(page.getByText('MPIN saved')).toBeVisible();
  // A reload on the settings screen, with the tabs behind it in the history.
  await page.reload();
  await expect(page.getByText('Enter MPIN')).toBeVisible({ timeout: 20_000 });

  await page.goBack();
  expect(page.url()).not.toMatch(/\/unlock$/);
  await expect(page.getByText('Enter MPIN')).toBeVisible();
  await expect(page.getByTestId('dashboard')).toHaveCount(0);
  await expect(page.getByTestId('tab-more')).toHaveCount(0);
  await page.goto('/products');
  await expect(page.getByText('Enter MPIN')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('tab-products')).toHaveCount(0);

  for (const d of ['2', '4', '6', '8']) await page.getByRole('button', { name: d, exact: true }).click();
  await waitForDashboard(page);
});

test('the recovery code of this install: offered on the first visit, written down, and from then on the only one', async ({ page }) => {
  await openApp(page);
  await openMoreRow(page, 'About');
  await expect(page.getByTestId('about-no-own-code')).toContainText('the code supplied with the app');
  await backToTabs(page);

  await openMoreRow(page, 'App Lock & Password');
  await unlockGate(page, DEFAULT_PASSWORD);
  const own = (await page.getByTestId('recovery-code').innerText()).replace(/\s/g, '');
  expect(own).toMatch(/^\d{8}$/);
  await page.getByRole('button', { name: 'I Have Written It Down' }).click();
  await expect(page.getByText('Recovery code saved')).toBeVisible();
  await expect(page.getByTestId('recovery-offer')).toHaveCount(0);
  expect(await storedSecurity(page)).not.toContain(own);
  const stored = await querySql<{ value: string }>(page, "SELECT value FROM settings WHERE key = 'recovery'");
  expect(stored[0]?.value ?? '').not.toContain(own);
  await backToTabs(page);

  await openMoreRow(page, 'About');
  await expect(page.getByText(/It is the 8-digit code you wrote down/)).toBeVisible();
  await expect(page.getByTestId('about-no-own-code')).toHaveCount(0);
  await backToTabs(page);

  await openMoreRow(page, 'Backup & Restore');
  await unlockGate(page, MASTER_CODE);
  await expect(page.getByText('Incorrect password')).toBeVisible();
  await unlockGate(page, own);
  await expect(page.getByRole('button', { name: 'Export Backup' })).toBeVisible();
});

test('the app is served with a content policy, and runs under it', async ({ page }) => {
  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("object-src 'none'");
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await waitForDashboard(page);
  // The database (expo-sqlite's worker and WebAssembly) works: a product saved is read back.
  await execSql(page, "INSERT INTO products (name, sale_price) VALUES ('Policy Tea', 10)");
  expect(await querySql<{ n: number }>(page, "SELECT COUNT(*) AS n FROM products WHERE name = 'Policy Tea'")).toEqual([{ n: 1 }]);
  expect(violations).toEqual([]);
});
