/**
 * Customers on credit: adding one with an opening balance, a credit sale, a payment received
 * against the bill through the invoice chooser, the receipt, the history, the sample import and
 * the refusal to delete a customer who owes.
 */
import fs from 'node:fs';

import { execSql, expect, openApp, openPicker, phoneOnly, plain, querySql, shot, test, type Page } from './fixtures';

/** A text as an SQL literal (the seeds are this file's own constants). */
const sql = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** Days back from now, as the ISO text the app writes. */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

/**
 * A saved bill as the bills store writes it: the bill and its line, a "CREDIT" ledger row for
 * the due and a "PAYMENT" row for what was paid, and the due added to the customer's balance.
 */
async function seedCreditBill(
  page: Page,
  bill: { customerId: number; customerName: string; invoiceNo: string; total: number; paid: number; createdAt: string },
): Promise<number> {
  const due = Math.round((bill.total - bill.paid) * 100) / 100;
  const status = due <= 0 ? 'PAID' : bill.paid > 0 ? 'PARTIAL' : 'CREDIT';
  const note = sql(`Bill ${bill.invoiceNo}`);
  const at = sql(bill.createdAt);
  const ledger = (type: string, amount: number) =>
    `INSERT INTO customer_transactions (customer_id, bill_id, invoice_no, type, amount, note, created_at)
     VALUES (${bill.customerId}, (SELECT id FROM bills WHERE invoice_no = ${sql(bill.invoiceNo)}), NULL, '${type}', ${amount}, ${note}, ${at});`;
  await execSql(
    page,
    `INSERT INTO bills (invoice_no, customer_id, customer_name, subtotal, discount, discount_type, discount_value, cgst, sgst,
       round_off, grand_total, profit, payment_mode, paid_amount, due_amount, status, notes, table_no, token_no, created_at)
     VALUES (${sql(bill.invoiceNo)}, ${bill.customerId}, ${sql(bill.customerName)}, ${bill.total}, 0, 'flat', 0, 0, 0, 0,
       ${bill.total}, 0, '${bill.paid > 0 ? 'Cash' : 'Credit'}', ${bill.paid}, ${due}, '${status}', NULL, NULL, 1, ${at});
     INSERT INTO bill_items (bill_id, product_id, name, hsn, qty, price, purchase_price, gst, amount, discount_type, discount_value, unit)
     VALUES ((SELECT id FROM bills WHERE invoice_no = ${sql(bill.invoiceNo)}), NULL, 'Rice 25kg', NULL, 1, ${bill.total}, 0, 0,
       ${bill.total}, 'flat', 0, NULL);
     ${due > 0 ? ledger('CREDIT', due) + `UPDATE customers SET outstanding = outstanding + ${due} WHERE id = ${bill.customerId};` : ''}
     ${bill.paid > 0 ? ledger('PAYMENT', bill.paid) : ''}`,
  );
  const [{ id }] = await querySql<{ id: number }>(page, 'SELECT id FROM bills WHERE invoice_no = ?', [bill.invoiceNo]);
  return id;
}

async function openCustomers(page: Page): Promise<void> {
  await page.getByTestId('tab-customers').click();
  await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();
}

// Screens under the top one stay in the page, hidden: only what is on show counts.
const cardTexts = async (page: Page) => (await page.locator('[data-testid^="customer-card-"]:visible').allInnerTexts()).map(plain);
const ledgerTexts = async (page: Page) => (await page.locator('[data-testid^="ledger-row-"]:visible').allInnerTexts()).map(plain);
const back = (page: Page) => page.locator('[data-testid="header-back"]:visible').click();
const sheet = (page: Page) => page.getByTestId('receive-payment-sheet');

test('a credit customer: opening balance, a bill paid through the invoice chooser, receipt and history', async ({ page }) => {
  await openApp(page);
  await openCustomers(page);
  await expect(page.getByText('No customers yet')).toBeVisible();
  await page.getByRole('button', { name: 'Add Customer' }).click();
  await expect(page.getByRole('heading', { name: 'Add Customer' })).toBeVisible();

  // A name of spaces is refused and nothing is written.
  await page.getByPlaceholder('e.g. Ramesh Kumar').fill('   ');
  await page.getByRole('button', { name: 'Save Customer' }).click();
  await expect(page.getByText('Customer name required')).toBeVisible();
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM customers')).toEqual([{ n: 0 }]);

  await page.getByPlaceholder('e.g. Ramesh Kumar').fill('Asha Devi');
  await page.getByPlaceholder('10-digit number').fill('9876543210');
  await page.getByPlaceholder('0.00').first().fill('250');
  await page.getByRole('switch', { name: 'Allow Credit (Udhaar)' }).click();
  await shot(page, 'customer-add');
  await page.getByRole('button', { name: 'Save Customer' }).click();
  await expect(page.getByText('Customer added')).toBeVisible();
  await expect.poll(() => cardTexts(page)).toEqual(['AD Asha Devi 9876543210 ₹250.00 Outstanding']);
  const [asha] = await querySql<{ id: number; outstanding: number; allow_credit: number }>(
    page,
    'SELECT id, outstanding, allow_credit FROM customers',
  );
  expect(asha).toMatchObject({ outstanding: 250, allow_credit: 1 });

  // A bill of 1000 forty days ago, 333.33 paid: 666.67 due.
  await seedCreditBill(page, { customerId: asha.id, customerName: 'Asha Devi', invoiceNo: 'INV0001', total: 1000, paid: 333.33, createdAt: daysAgo(40) });
  await page.getByTestId('tab-dashboard').click();
  await openCustomers(page);
  await expect.poll(() => cardTexts(page)).toEqual(['AD Asha Devi 9876543210 ₹916.67 Outstanding']);

  await page.getByRole('button', { name: 'Asha Devi' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Customer' })).toBeVisible();
  await expect(page.getByTestId('outstanding-card')).toContainText('₹916.67');
  await expect.poll(() => ledgerTexts(page)).toHaveLength(2);
  await shot(page, 'customer-edit');

  // Delete is refused while the customer owes.
  await page.getByRole('button', { name: 'Delete customer' }).click();
  await expect(page.getByText("Can't delete: customer has an outstanding balance")).toBeVisible();

  // Receive Payment goes to the chooser first; backing out opens the sheet with no bill chosen.
  await page.getByRole('button', { name: 'Receive Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Select Invoice' })).toBeVisible();
  await expect(page.getByTestId('due-invoice-1')).toContainText('Bill Total: ₹1,000.00');
  await expect(page.getByTestId('due-invoice-1')).toContainText('₹666.67');
  await back(page);
  await expect(sheet(page).getByText('Tap to select an invoice')).toBeVisible();
  await expect(sheet(page).getByText('Asha Devi • Outstanding: ₹916.67')).toBeVisible();
  await sheet(page).getByTestId('record-payment').click();
  await expect(page.getByText('Select an invoice to apply this payment to')).toBeVisible();

  // Choosing the bill brings the sheet back with its due as the amount.
  await sheet(page).getByTestId('select-invoice-box').click();
  await page.getByTestId('due-invoice-1').click();
  const amount = sheet(page).getByPlaceholder('0.00');
  await expect(sheet(page).getByText('INV0001')).toBeVisible();
  await expect(amount).toHaveValue('666.67');
  await amount.fill('666.68');
  await sheet(page).getByTestId('record-payment').click();
  await expect(page.getByText("Amount can't exceed the invoice due amount (₹666.67)")).toBeVisible();
  await amount.fill('666.67');
  await sheet(page).getByPlaceholder('e.g. Cash collected').fill('Cash collected');
  await shot(page, 'receive-payment');
  await sheet(page).getByTestId('record-payment').click();

  await expect(sheet(page).getByText('Payment Received')).toBeVisible();
  await expect(sheet(page)).toContainText('New Outstanding₹250.00');
  await expect(sheet(page)).toContainText('Invoice #INV0001');
  await shot(page, 'payment-result');
  expect(await querySql(page, 'SELECT paid_amount, due_amount, status FROM bills')).toEqual([
    { paid_amount: 1000, due_amount: 0, status: 'PAID' },
  ]);
  expect(await querySql(page, 'SELECT outstanding FROM customers')).toEqual([{ outstanding: 250 }]);
  // The balance is what the ledger says: opening balance plus credits less receipts.
  expect(
    await querySql(
      page,
      `SELECT c.outstanding AS balance, c.opening_balance + COALESCE(SUM(CASE t.type WHEN 'CREDIT' THEN t.amount
         WHEN 'RECEIPT' THEN -t.amount ELSE 0 END), 0) AS ledger
       FROM customers c LEFT JOIN customer_transactions t ON t.customer_id = c.id GROUP BY c.id`,
    ),
  ).toEqual([{ balance: 250, ledger: 250 }]);

  // The browser cannot make a PDF: Share says so instead of pretending. It reaches no thermal
  // printer either, so Print opens its print dialog (a frame with the receipt page) whatever the
  // printer settings say.
  await sheet(page).getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText(/not available in the browser/)).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { __printedFrames: number }).__printedFrames = 0;
    new MutationObserver((records) => {
      for (const r of records) {
        r.addedNodes.forEach((n) => {
          if (n instanceof HTMLIFrameElement) (window as unknown as { __printedFrames: number }).__printedFrames++;
        });
      }
    }).observe(document.body, { childList: true });
  });
  await sheet(page).getByRole('button', { name: 'Print' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __printedFrames: number }).__printedFrames)).toBe(1);
  await expect(page.getByText('Select a paired Bluetooth printer in Printer Settings first')).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('outstanding-card')).toContainText('₹250.00');
  await expect.poll(() => ledgerTexts(page)).toHaveLength(3);

  // A second payment starts on the entry form, not on the last result.
  await page.getByRole('button', { name: 'Receive Payment' }).click();
  await expect(sheet(page).getByTestId('record-payment')).toBeVisible();
  await expect(sheet(page).getByText('Payment Received')).toHaveCount(0);
  await expect(sheet(page).getByPlaceholder('0.00')).toHaveValue('250.00');
  await page.getByTestId('receive-payment-sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(sheet(page)).toHaveCount(0);

  // The whole history: the bill's CREDIT and PAYMENT rows and the receipt; periods and search.
  await page.getByText('View All').click();
  await expect(page.getByRole('heading', { name: 'Transaction History' })).toBeVisible();
  await expect(page.locator(':text-is("Asha Devi"):visible')).toHaveCount(1);
  // Oldest first, after the opening balance, each row with the balance after it.
  await expect.poll(() => ledgerTexts(page)).toEqual([
    expect.stringMatching(/^(CREDIT|PAYMENT) Bill INV0001 .*/),
    expect.stringMatching(/^(CREDIT|PAYMENT) Bill INV0001 .*/),
    expect.stringMatching(/^RECEIPT Cash collected Invoice: INV0001 .* • Cash Balance: ₹250\.00 -₹666\.67$/),
  ]);
  await expect(page.getByTestId('ledger-opening')).toContainText('Opening balance');
  const all = await ledgerTexts(page);
  expect(all.slice(0, 2).sort()).toEqual([expect.stringMatching(/^CREDIT .* \+₹666\.67$/), expect.stringMatching(/^PAYMENT .* -₹333\.33$/)]);
  // Only the receipt can be printed again; with the system printer it goes to the print dialog,
  // which says nothing here.
  await execSql(
    page,
    `INSERT INTO settings (key, value) VALUES ('printer', '{"type":"system","printerName":"","bluetoothAddress":"","paperSize":"80mm","autoPrint":false}')
     ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
  );
  const printControls = page.locator('[data-testid^="ledger-print-"]:visible');
  await expect(printControls).toHaveCount(1);
  await printControls.click();
  await expect(printControls).toBeEnabled();
  await expect(page.getByText(/Print failed|Printer Settings|Sent to printer/)).toHaveCount(0);
  await shot(page, 'transactions');

  await page.getByText('Today', { exact: true }).click();
  await expect.poll(() => ledgerTexts(page)).toEqual([expect.stringMatching(/^RECEIPT /)]);
  await page.getByText('All Time', { exact: true }).click();
  await expect.poll(() => ledgerTexts(page)).toHaveLength(3);
  await page.getByPlaceholder('Search by invoice number').fill('0001');
  await expect.poll(() => ledgerTexts(page)).toEqual([expect.stringMatching(/^RECEIPT /)]);
  await page.getByPlaceholder('Search by invoice number').fill('INV9');
  await expect(page.getByText('No transactions found')).toBeVisible();

  // The bill now reads PAID in the bills list and on its invoice.
  await back(page);
  await back(page);
  await page.getByTestId('tab-bills').click();
  await expect(page.getByTestId('bill-status').first()).toHaveText('PAID');
  await page.getByText('INV0001').first().click();
  await expect(page.getByTestId('invoice-status')).toHaveText('PAID');
});

test('a customer without unpaid bills can pay more than owed; one who owes nothing can be deleted', async ({ page }) => {
  phoneOnly();
  await openApp(page);
  await execSql(page, `INSERT INTO customers (name, phone, opening_balance, outstanding, allow_credit) VALUES ('Ravi', '9000000001', 300, 300, 1)`);
  await openCustomers(page);
  await page.getByRole('button', { name: 'Ravi' }).click();
  await page.getByRole('button', { name: 'Receive Payment' }).click();
  // No unpaid bills: straight to the sheet, no invoice box.
  await expect(sheet(page).getByPlaceholder('0.00')).toHaveValue('300.00');
  await expect(sheet(page).getByText('Select Invoice')).toHaveCount(0);
  await sheet(page).getByPlaceholder('0.00').fill('500');
  await sheet(page).getByTestId('record-payment').click();
  await expect(sheet(page)).toContainText('New Outstanding₹-200.00');
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('outstanding-card')).toContainText('₹-200.00');
  await expect(page.getByRole('button', { name: 'Receive Payment' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Delete customer' }).click();
  await expect(page.getByText(/is archived: hidden from lists, kept with their invoices/)).toBeVisible();
  await page.getByTestId('confirm-yes').click();
  // A customer with a ledger is archived: out of the list, their history kept.
  await expect(page.getByText('Customer archived')).toBeVisible();
  await expect(page.getByText('No customers yet')).toBeVisible();
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM customer_transactions')).not.toEqual([{ n: 0 }]);
});

test('the sample spreadsheet downloads and imports as three customers', async ({ page }, testInfo) => {
  await openApp(page);
  await openCustomers(page);
  await page.getByRole('button', { name: 'Import customers' }).click();
  await expect(page.getByText('Import Customers from Excel')).toBeVisible();
  await shot(page, 'customers-import-sheet');

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download Sample Excel' }).click()]);
  expect(download.suggestedFilename()).toBe('vanu_customers_sample.xlsx');
  const file = testInfo.outputPath('vanu_customers_sample.xlsx');
  await download.saveAs(file);
  expect(fs.statSync(file).size).toBeGreaterThan(1000);

  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Import from Excel' }).click()]);
  await chooser.setFiles(file);
  await expect(page.getByText('3 imported')).toBeVisible();
  await expect(page.getByText('Import Customers from Excel')).toHaveCount(0);
  await expect.poll(() => cardTexts(page)).toEqual([
    'RK Ramesh Kumar 9876543210 ₹ 0.00 Outstanding',
    'SG Shree Ganesh Traders 9823456780 ₹1,500.00 Outstanding',
    'WR Walk-in Regular No phone ₹ 0.00 Outstanding',
  ]);
  await shot(page, 'customers-list');

  // Part of a phone number finds the customer.
  await page.getByPlaceholder('Search customers').fill('23456');
  await expect.poll(() => cardTexts(page)).toEqual(['SG Shree Ganesh Traders 9823456780 ₹1,500.00 Outstanding']);
  await page.getByPlaceholder('Search customers').fill('nobody');
  await expect(page.getByText('No customers found')).toBeVisible();

  // A file that is not a workbook is refused with the reader's message and nothing is added.
  await page.getByRole('button', { name: 'Import customers' }).click();
  const [again] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Import from Excel' }).click()]);
  await again.setFiles({ name: 'customers.csv', mimeType: 'text/csv', buffer: Buffer.from('Name,Phone\nAsha,1\n') });
  await expect(page.getByText('The file is not an Excel workbook (.xlsx or .xls)')).toBeVisible();
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM customers')).toEqual([{ n: 3 }]);
});

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the list, the form and the sheet stay readable', async ({ page }) => {
    await openApp(page);
    await execSql(
      page,
      `INSERT INTO customers (name, phone, opening_balance, outstanding, allow_credit) VALUES
         ('Asha Devi', '9876543210', 250, 250, 1), ('Kiran Stores', NULL, 0, -40, 0)`,
    );
    await openCustomers(page);
    await expect.poll(() => cardTexts(page)).toHaveLength(2);
    await shot(page, 'customers-list-dark');
    await page.getByRole('button', { name: 'Asha Devi' }).click();
    await expect(page.getByTestId('outstanding-card')).toContainText('₹250.00');
    await page.getByRole('button', { name: 'Receive Payment' }).click();
    await expect(sheet(page).getByPlaceholder('0.00')).toHaveValue('250.00');
    await shot(page, 'receive-payment-dark');
  });
});

test('a customer added from the counter is billed on credit and settles the due shown to the paisa', async ({ page }) => {
  phoneOnly();
  await openApp(page);
  await execSql(page, `INSERT INTO products (name, sale_price, gst, stock) VALUES ('Steel Almirah', 1000, 0, 5)`);
  await page.getByRole('button', { name: 'New Bill' }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();

  // The form opened from the bill hands the new customer back to it.
  await page.getByTestId('add-customer').click();
  await page.getByPlaceholder('e.g. Ramesh Kumar').fill('Meena Kirana');
  await page.getByRole('switch', { name: 'Allow Credit (Udhaar)' }).click();
  await page.getByRole('button', { name: 'Save Customer' }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
  await expect(page.getByText('Meena Kirana')).toBeVisible();

  await openPicker(page);
  await page.getByRole('button', { name: 'Increase Steel Almirah' }).click();
  await page.getByRole('button', { name: /^Add 1 Item/ }).click();
  await page.getByRole('button', { name: /^PAY / }).click();
  await page.getByRole('button', { name: 'Credit' }).click();
  await page.getByTestId('payment-amount').fill('333.33');
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  expect(await querySql(page, 'SELECT paid_amount, due_amount, status FROM bills')).toEqual([
    { paid_amount: 333.33, due_amount: 666.67, status: 'PARTIAL' },
  ]);

  await back(page);
  await page.getByTestId('tab-customers').click();
  await page.getByRole('button', { name: 'Meena Kirana' }).click();
  await expect(page.getByTestId('outstanding-card')).toContainText('₹666.67');
  await page.getByRole('button', { name: 'Receive Payment' }).click();
  await page.locator('[data-testid^="due-invoice-"]').first().click();
  await expect(sheet(page).getByPlaceholder('0.00')).toHaveValue('666.67');
  await sheet(page).getByTestId('record-payment').click();
  await expect(sheet(page)).toContainText('New Outstanding₹0.00');
  await sheet(page).getByRole('button', { name: 'Done' }).click();

  // Settled to the paisa: the bill is paid, nothing is owed, and the customer can go.
  expect(await querySql(page, 'SELECT paid_amount, due_amount, status FROM bills')).toEqual([
    { paid_amount: 1000, due_amount: 0, status: 'PAID' },
  ]);
  expect(await querySql(page, 'SELECT outstanding FROM customers')).toEqual([{ outstanding: 0 }]);
  await expect(page.getByRole('button', { name: 'Receive Payment' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Delete customer' }).click();
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByText('Customer archived')).toBeVisible();
});
