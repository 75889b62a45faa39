/**
 * The counter on a laptop and a 10-inch tablet: products beside the cart, a cash sale made from
 * the keyboard alone, a scanner's code with Enter, and keys typed the instant the bill opens.
 * The window sizes are set here, so the specs run under one project only.
 */
import { execSql, expect, openApp, plain, querySql, shot, test, type Page } from './fixtures';

test.beforeEach(() => {
  test.skip(test.info().project.name !== 'phone', 'sets its own window sizes');
});

async function seedShop(page: Page): Promise<void> {
  await execSql(
    page,
    `INSERT INTO products (name, barcode, item_code, purchase_price, sale_price, gst, stock, low_stock_alert, low_stock_enabled)
       VALUES ('Basmati Rice', '8901', 'R5', 80, 105, 5, 10, 2, 1),
              ('Sunflower Oil', '8902', NULL, 150, 200, 18, 3, 1, 1),
              ('Toor Dal', '8903', 'TD1', 100, 150, 5, 20, 2, 1),
              ('Bathing Soap', '8904', NULL, 28, 40, 18, 0, 1, 1);`,
  );
}

const payButton = (page: Page) => page.getByRole('button', { name: /^PAY / });

async function openNewBill(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New Bill' }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
}

for (const size of [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('a cash sale of three products made with the keyboard alone', async ({ page }) => {
      await openApp(page);
      await seedShop(page);
      await openNewBill(page);
      const search = page.getByPlaceholder('Search or scan a product');
      await expect(search).toBeFocused();
      // Products and cart side by side; PAY on show without scrolling.
      await expect(page.getByRole('button', { name: 'Add Basmati Rice' })).toBeVisible();
      await expect(page.getByText('Cart is empty')).toBeVisible();
      await expect(payButton(page)).toBeInViewport();
      await expect(page.getByRole('button', { name: 'Add Item' })).toHaveCount(0);

      // A name typed, Enter adds the first result; `+` one more of it.
      await page.keyboard.type('basm');
      await expect(page.getByRole('button', { name: 'Add Basmati Rice' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Add Toor Dal' })).toHaveCount(0);
      await page.keyboard.press('Enter');
      await expect(search).toHaveValue('');
      await page.keyboard.press('+');
      await expect(payButton(page)).toHaveText('PAY ₹210.00');

      // ↓ moves to the second result of "s" (Soap is first, Sunflower second).
      await page.keyboard.type('s');
      await expect(page.getByRole('button', { name: 'Add Sunflower Oil' })).toBeVisible();
      await page.keyboard.press('ArrowDown');
      await expect(page.getByTestId('tile-selected')).toHaveAccessibleName('Add Sunflower Oil');
      await page.keyboard.press('Enter');
      await expect(payButton(page)).toHaveText('PAY ₹410.00');

      // An item code adds at once; `-` after `+` leaves one; Delete takes the selected line off.
      await page.keyboard.type('TD1');
      await page.keyboard.press('Enter');
      await expect(payButton(page)).toHaveText('PAY ₹560.00');
      await page.keyboard.press('+');
      await page.keyboard.press('-');
      await expect(payButton(page)).toHaveText('PAY ₹560.00');
      await page.keyboard.press('+');
      await expect(payButton(page)).toHaveText('PAY ₹710.00');
      await page.keyboard.press('Delete');
      await expect(payButton(page)).toHaveText('PAY ₹410.00');
      await page.keyboard.type('td1');
      await page.keyboard.press('Enter');
      await expect(payButton(page)).toHaveText('PAY ₹560.00');
      await expect(page.getByTestId('cart-pane').getByText('Toor Dal')).toBeVisible();
      await shot(page, `counter-wide-${size.width}`);

      // The shortcuts sheet on `?`, closed with Escape.
      await page.keyboard.press('?');
      await expect(page.getByText('Keyboard shortcuts', { exact: true })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByText('Keyboard shortcuts', { exact: true })).toBeHidden();

      // F2 opens payment; 3 then 1 choose Card then Cash; Enter confirms.
      await page.keyboard.press('F2');
      await expect(page.getByTestId('payment-grand')).toHaveText('₹560.00');
      await page.keyboard.press('3');
      await page.keyboard.press('1');
      await page.keyboard.press('Enter');

      await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
      await expect(page.getByTestId('invoice-line')).toHaveCount(3);
      const summary = (await page.getByTestId('invoice-summary-row').allInnerTexts()).map(plain).join(' | ');
      expect(summary).toContain('₹560.00');
      expect(await querySql(page, 'SELECT grand_total, paid_amount, due_amount, status, payment_mode FROM bills')).toEqual([
        { grand_total: 560, paid_amount: 560, due_amount: 0, status: 'PAID', payment_mode: 'Cash' },
      ]);
      expect(await querySql(page, 'SELECT name, qty, price, amount FROM bill_items ORDER BY id')).toEqual([
        { name: 'Basmati Rice', qty: 2, price: 105, amount: 210 },
        { name: 'Sunflower Oil', qty: 1, price: 200, amount: 200 },
        { name: 'Toor Dal', qty: 1, price: 150, amount: 150 },
      ]);
      expect(await querySql(page, 'SELECT name, stock FROM products ORDER BY id')).toEqual([
        { name: 'Basmati Rice', stock: 8 },
        { name: 'Sunflower Oil', stock: 2 },
        { name: 'Toor Dal', stock: 19 },
        { name: 'Bathing Soap', stock: 0 },
      ]);
    });

    test('the calculator bill beside its lines, from the keyboard: Enter through the entry adds, F2 and Enter pay', async ({ page }) => {
      await openApp(page);
      await execSql(
        page,
        `INSERT INTO settings (key, value) VALUES ('invoice', '{"calculatorModeEnabled":true,"defaultGst":18}')
           ON CONFLICT(key) DO UPDATE SET value = excluded.value;`,
      );
      await page.getByTestId('tab-bills').click();
      await page.getByTestId('tab-dashboard').click();
      await page.getByRole('button', { name: 'Calculator Bill' }).click();
      const price = page.getByPlaceholder('0.00');
      await expect(price).toBeFocused();
      await expect(page.getByText('No items added yet')).toBeVisible();
      await expect(payButton(page)).toBeInViewport();
      await page.keyboard.type('100');
      await page.keyboard.press('Enter');
      await page.keyboard.type('2');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(payButton(page)).toHaveText('PAY ₹200.00');
      await expect(price).toBeFocused();
      await page.keyboard.type('50');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(payButton(page)).toHaveText('PAY ₹250.00');
      await shot(page, `calculator-wide-${size.width}`);
      await page.keyboard.press('F2');
      await expect(page.getByTestId('payment-grand')).toHaveText('₹250.00');
      await page.keyboard.press('3');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
      expect(await querySql(page, 'SELECT grand_total, paid_amount, payment_mode FROM bills')).toEqual([
        { grand_total: 250, paid_amount: 250, payment_mode: 'Card' },
      ]);
    });

    test('a scanner code with Enter adds at once; a code typed the instant the bill opens is kept', async ({ page }) => {
      await openApp(page);
      await seedShop(page);
      // A scanner types as fast as the page takes keys, straight after the press that opened the bill.
      await page.getByRole('button', { name: 'New Bill' }).click();
      await page.keyboard.type('8902', { delay: 0 });
      await page.keyboard.press('Enter');
      await expect(page.getByText('Added Sunflower Oil')).toBeVisible();
      await expect(payButton(page)).toHaveText('PAY ₹200.00');

      // Two scans in a row, both taken, in order; an unknown code refused in words.
      await page.keyboard.type('8901');
      await page.keyboard.press('Enter');
      await page.keyboard.type('8903');
      await page.keyboard.press('Enter');
      // `+` at once: it waits for the scan before it and steps the line that scan added.
      await page.keyboard.press('+');
      await expect(payButton(page)).toHaveText('PAY ₹605.00');
      await expect(page.getByTestId('selected-line')).toContainText('Toor Dal');
      await page.keyboard.type('0000');
      await page.keyboard.press('Enter');
      await expect(page.getByText('Product not found: 0000')).toBeVisible();
      const names = await page.getByTestId('cart-pane').getByText(/^(Basmati Rice|Sunflower Oil|Toor Dal)$/).allInnerTexts();
      expect(names).toEqual(['Sunflower Oil', 'Basmati Rice', 'Toor Dal']);

      // A tile clicked adds one; one out of stock is refused as in the cart.
      await page.getByRole('button', { name: 'Add Toor Dal' }).click();
      await expect(payButton(page)).toHaveText('PAY ₹755.00');
      await page.getByRole('button', { name: 'Add Bathing Soap' }).click();
      await expect(page.getByText('Bathing Soap: stock not available')).toBeVisible();

      // F4 opens the customers, Escape closes them and the keys go to the search again.
      await page.keyboard.press('F4');
      await expect(page.getByText('Select Customer')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByText('Select Customer')).toBeHidden();
      await page.keyboard.type('r');
      await expect(page.getByPlaceholder('Search or scan a product')).toHaveValue('r');

      // Card from the keyboard: F2, 3, Enter.
      await page.keyboard.press('Escape');
      await page.keyboard.press('F2');
      await expect(page.getByTestId('payment-grand')).toHaveText('₹755.00');
      await page.keyboard.press('3');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
      expect(await querySql(page, 'SELECT grand_total, payment_mode FROM bills')).toEqual([{ grand_total: 755, payment_mode: 'Card' }]);
    });
  });
}
