import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { createBill, findInvoiceNumberClash, type BillInput } from '../bills';
import { getInvoiceSettings, setInvoiceSettings } from '../settings';

beforeEach(async () => {
  await useTestDatabase();
});
afterEach(closeTestDatabase);

async function seed(numbers: string[]): Promise<void> {
  const db = await testDB();
  for (const no of numbers) {
    await db.runAsync(
      `INSERT INTO bills (invoice_no, customer_name, subtotal, discount, cgst, sgst, round_off, grand_total,
         payment_mode, paid_amount, due_amount, status, created_at)
       VALUES (?, 'Walk-in Customer', 100, 0, 0, 0, 0, 100, 'Cash', 100, 0, 'PAID', '2026-12-01T10:00:00.000Z')`,
      [no],
    );
  }
}

describe('invoice numbers a start number would run into', () => {
  const used = ['INV0001', 'INV0002', 'INV0005', 'INV0122', 'INV00200', 'INVX0300', 'SHOP0400', 'inv0500', 'INV12345'];

  it.each([
    ['INV', 5, { firstUsed: 5, lastUsed: 12345 }],
    ['INV', 3, { firstUsed: 5, lastUsed: 12345 }],
    ['INV', 123, { firstUsed: 12345, lastUsed: 12345 }],
    ['INV', 12346, null],
    // "INV00200" is not what INV would number 200, so 200 is free; other prefixes and cases are apart.
    ['INV', 200, { firstUsed: 12345, lastUsed: 12345 }],
    ['SHOP', 1, { firstUsed: 400, lastUsed: 400 }],
    ['INVX', 301, null],
    ['BILL', 1, null],
    ['', 1, null],
  ])('prefix %p from %p: %p', async (prefix, start, expected) => {
    await seed(used);
    await expect(findInvoiceNumberClash(prefix, start)).resolves.toEqual(expected);
  });

  it('answers for an empty prefix and reads a start number below 1 as 1', async () => {
    await seed(['0007', '0009']);
    await expect(findInvoiceNumberClash('', 0)).resolves.toEqual({ firstUsed: 7, lastUsed: 9 });
  });

  it('takes a prefix with LIKE and GLOB characters literally', async () => {
    await seed(['A%_0004', 'AB_0009']);
    await expect(findInvoiceNumberClash('A%_', 1)).resolves.toEqual({ firstUsed: 4, lastUsed: 4 });
  });

  it('clears once the suggested number is set, and the bill then saves under it', async () => {
    const bill: BillInput = {
      customer_name: 'Walk-in Customer',
      items: [],
      subtotal: 0,
      discount: 0,
      cgst: 0,
      sgst: 0,
      round_off: 0,
      grand_total: 0,
      payment_mode: 'Cash',
      paid_amount: 0,
      due_amount: 0,
    };
    for (let i = 0; i < 3; i += 1) await createBill(bill);
    const clash = await findInvoiceNumberClash('INV', 2);
    expect(clash).toEqual({ firstUsed: 2, lastUsed: 3 });
    await setInvoiceSettings({ ...(await getInvoiceSettings()), invoiceStartNumber: (clash?.lastUsed ?? 0) + 1 });
    await expect(findInvoiceNumberClash('INV', 4)).resolves.toBeNull();
    await expect(createBill(bill)).resolves.toMatchObject({ invoice_no: 'INV0004' });
  });
});
