/** Shared controls in the browser: a button title stays on one line inside its button and shrinks to fit. */
import { expect, openApp, phoneOnly, shot, test, type Page } from './fixtures';

interface TitleFit {
  fontSize: number;
  overflowing: boolean;
  insideButton: boolean;
  lines: number;
}

/** How the title of the button named `name` sits in its button. */
async function titleFit(page: Page, name: string): Promise<TitleFit> {
  const button = page.getByRole('button', { name, exact: true });
  return button.evaluate((el) => {
    const texts = Array.from(el.querySelectorAll<HTMLElement>('div[dir="auto"]'));
    const title = texts.find((t) => t.textContent && !/^[\uE000-\uF8FF]+$/.test(t.textContent)) ?? texts[0];
    const b = el.getBoundingClientRect();
    const t = title.getBoundingClientRect();
    const lineHeight = parseFloat(getComputedStyle(title).lineHeight) || parseFloat(getComputedStyle(title).fontSize) * 1.2;
    return {
      fontSize: parseFloat(getComputedStyle(title).fontSize),
      overflowing: title.scrollWidth > title.clientWidth + 1,
      insideButton: t.left >= b.left - 0.5 && t.right <= b.right + 0.5,
      lines: Math.round(t.height / lineHeight),
    };
  });
}

test('a button title that does not fit shrinks to no less than three quarters and stays inside the button', async ({
  page,
}) => {
  phoneOnly(); // sets its own window sizes
  await page.setViewportSize({ width: 412, height: 915 });
  await openApp(page);
  await page.getByTestId('tile-stock').click();
  const action = page.getByRole('button', { name: 'Add Product', exact: true });
  await expect(action).toBeVisible();

  // At phone width the title fits at its full size.
  expect(await titleFit(page, 'Add Product')).toEqual({ fontSize: 16, overflowing: false, insideButton: true, lines: 1 });

  // A narrow window leaves the button less room than its title needs: the title shrinks to fit.
  await page.setViewportSize({ width: 240, height: 915 });
  await expect.poll(async () => (await titleFit(page, 'Add Product')).fontSize).toBeLessThan(16);
  const narrow = await titleFit(page, 'Add Product');
  expect(narrow.fontSize).toBeGreaterThanOrEqual(12);
  expect(narrow).toMatchObject({ overflowing: false, insideButton: true, lines: 1 });
  await shot(page, 'button-narrow');

  // Narrower still, it stops at three quarters and is cut short inside the button, never past its edges.
  await page.setViewportSize({ width: 200, height: 915 });
  await expect.poll(async () => (await titleFit(page, 'Add Product')).fontSize).toBe(12);
  expect(await titleFit(page, 'Add Product')).toMatchObject({ insideButton: true, lines: 1 });

  // With room again it grows back to its full size.
  await page.setViewportSize({ width: 412, height: 915 });
  await expect.poll(async () => (await titleFit(page, 'Add Product')).fontSize).toBe(16);
});
