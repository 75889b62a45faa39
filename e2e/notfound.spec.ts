/** An address that leads to no screen: the app's own page, in its palette, with the way home. */
import { backgroundOf, expect, openApp, plain, shot, test, type Page } from './fixtures';

/** Moves within the running app the way the browser's history does, without a reload. */
async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

for (const mode of ['light', 'dark'] as const) {
  test(`an unknown address shows the app's own not-found page (${mode})`, async ({ page }) => {
    await page.addInitScript((m) => localStorage.setItem('@vanu/theme-mode', JSON.stringify(m)), mode);
    await openApp(page);
    await goInApp(page, '/no/such/screen');
    const notFound = page.getByTestId('not-found');
    await expect(notFound).toBeVisible();
    expect(await backgroundOf(page, 'not-found')).toBe(mode === 'dark' ? 'rgb(15, 23, 42)' : 'rgb(248, 250, 252)');
    const text = plain(await notFound.innerText());
    expect(text).toContain('This page does not exist');
    expect(text).not.toMatch(/Unmatched|sitemap/i);
    await shot(page, `not-found-${mode}`);
    await page.getByRole('button', { name: 'Go to Dashboard' }).click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });
}

test('the developer list of screen files is not part of the app', async ({ page }) => {
  await openApp(page);
  await goInApp(page, '/_sitemap');
  await expect(page.getByTestId('not-found')).toBeVisible();
  const text = plain(await page.locator('body').innerText());
  expect(text).not.toMatch(/_layout|\.tsx|Sitemap/);
});
