import { DEFAULT_GST_RATES } from '@/billing/documents';
import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { activityInRange, activityPage, auditActionLabel, auditChanges, recordAudit, type AuditEntry } from '../audit';
import { countBillCopy, createBill } from '../bills';
import { createCustomer, getCustomer, updateCustomer, updateOutstanding } from '../customers';
import { createProduct, getProduct, updateProduct, type ProductFields } from '../products';
import {
  DEFAULT_BUSINESS_PROFILE,
  getBusinessProfile,
  getInvoiceSettings,
  setBusinessProfile,
  setInvoiceSettings,
} from '../settings';

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

const product = (over: Partial<ProductFields> = {}): ProductFields => ({
  name: 'Tea 250g',
  barcode: null,
  item_code: null,
  hsn: '0902',
  purchase_price: 80,
  sale_price: 100,
  gst: 5,
  stock: 10,
  low_stock_alert: 5,
  low_stock_enabled: 1,
  bill_without_stock: 0,
  image: null,
  category_id: null,
  unit_id: null,
  reverse_calculation: 0,
  ...over,
});

async function logRows(): Promise<AuditEntry[]> {
  return (await testDB()).getAllAsync<AuditEntry>('SELECT * FROM audit_log ORDER BY id');
}

/** A cash bill of one loose line, saved; its id. */
async function savedBill(): Promise<number> {
  const saved = await createBill({
    customer_id: null,
    customer_name: 'Walk-in Customer',
    items: [{ product_id: null, name: 'Loose tea', hsn: null, qty: 1, price: 105, purchase_price: 0, gst: 5, amount: 105, discount_type: 'flat', discount_value: 0, unit: null }],
    subtotal: 100,
    discount: 0,
    cgst: 2.5,
    sgst: 2.5,
    round_off: 0,
    grand_total: 105,
    payment_mode: 'Cash',
    paid_amount: 105,
    due_amount: 0,
  });
  return saved.id;
}

const parsed = (row: AuditEntry) => ({
  action: row.action,
  entity: row.entity,
  before: row.before === null ? null : JSON.parse(row.before),
  after: row.after === null ? null : JSON.parse(row.after),
});

/**
 * Each audited change: `change` makes it on a fresh database (after `setup`), and the one row it
 * leaves must carry exactly the fields that changed with their values before and after. A save
 * that changes none of the audited fields leaves no row.
 */
const CASES: {
  label: string;
  setup: () => Promise<number>;
  change: (id: number) => Promise<void>;
  expected: { action: string; entity: string; before: object; after: object } | null;
}[] = [
  {
    label: "a bill's first copy (the original)",
    setup: savedBill,
    change: async (id) => void (await countBillCopy(id)),
    expected: null,
  },
  {
    label: 'a bill reprinted',
    setup: async () => {
      const id = await savedBill();
      await countBillCopy(id);
      return id;
    },
    change: async (id) => void (await countBillCopy(id)),
    expected: { action: 'BILL_REPRINTED', entity: 'bill', before: { print_count: 1 }, after: { print_count: 2 } },
  },
  {
    label: 'a product price and GST rate',
    setup: () => createProduct(product()),
    change: (id) => updateProduct(id, product({ sale_price: 112, gst: 12 })),
    expected: { action: 'PRODUCT_CHANGED', entity: 'product', before: { sale_price: 100, gst: 5 }, after: { sale_price: 112, gst: 12 } },
  },
  {
    label: 'a product purchase price',
    setup: () => createProduct(product()),
    change: (id) => updateProduct(id, product({ purchase_price: 85.5 })),
    expected: { action: 'PRODUCT_CHANGED', entity: 'product', before: { purchase_price: 80 }, after: { purchase_price: 85.5 } },
  },
  {
    label: 'a product edit of name and stock only',
    setup: () => createProduct(product()),
    change: (id) => updateProduct(id, product({ name: 'Tea 500g', stock: 3 })),
    expected: null,
  },
  {
    label: "a customer's opening balance",
    setup: () => createCustomer({ name: 'Ravi', opening_balance: 500 }),
    change: (id) => updateCustomer(id, { name: 'Ravi', opening_balance: 750.25 }),
    expected: { action: 'CUSTOMER_BALANCE_ADJUSTED', entity: 'customer', before: { opening_balance: 500 }, after: { opening_balance: 750.25 } },
  },
  {
    label: "a customer's phone only",
    setup: () => createCustomer({ name: 'Ravi', opening_balance: 500 }),
    change: (id) => updateCustomer(id, { name: 'Ravi', phone: '9876543210', opening_balance: 500 }),
    expected: null,
  },
  {
    label: 'a manual balance adjustment',
    setup: () => createCustomer({ name: 'Ravi', outstanding: 200 }),
    change: (id) => updateOutstanding(id, -50.5, 'Rounding agreed'),
    expected: { action: 'CUSTOMER_BALANCE_ADJUSTED', entity: 'customer', before: { outstanding: 200 }, after: { outstanding: 149.5 } },
  },
  {
    label: 'the invoice prefix, format, next number and GST rate list',
    setup: async () => 0,
    change: async () =>
      setInvoiceSettings({
        ...(await getInvoiceSettings()),
        invoicePrefix: 'SHOP',
        invoiceFormat: '{FY}/{N}',
        invoiceStartNumber: 100,
        gstRates: [0, 5, 18],
        footerNote: 'Visit again',
      }),
    expected: {
      action: 'SETTINGS_CHANGED',
      entity: 'settings',
      before: { invoicePrefix: 'INV', invoiceFormat: '', invoiceStartNumber: 1, gstRates: [...DEFAULT_GST_RATES] },
      after: { invoicePrefix: 'SHOP', invoiceFormat: '{FY}/{N}', invoiceStartNumber: 100, gstRates: [0, 5, 18] },
    },
  },
  {
    label: 'the invoice footer only',
    setup: async () => 0,
    change: async () => setInvoiceSettings({ ...(await getInvoiceSettings()), footerNote: 'Visit again' }),
    expected: null,
  },
  {
    label: "the shop's GSTIN, State and composition switch",
    setup: async () => 0,
    change: async () =>
      setBusinessProfile({ ...(await getBusinessProfile()), storeName: 'Ravi Stores', gstin: '29ABCDE1234F1Z5', state: '29', composition: true }),
    expected: {
      action: 'SETTINGS_CHANGED',
      entity: 'settings',
      before: { gstin: '', state: '', composition: false },
      after: { gstin: '29ABCDE1234F1Z5', state: '29', composition: true },
    },
  },
  {
    label: "the shop's name and phone only",
    setup: async () => 0,
    change: async () => setBusinessProfile({ ...DEFAULT_BUSINESS_PROFILE, storeName: 'Ravi Stores', phone: '080 1234' }),
    expected: null,
  },
];

describe('changes that leave an audit row', () => {
  it.each(CASES)('$label', async ({ setup, change, expected }) => {
    const id = await setup();
    const before = (await logRows()).length;
    await change(id);
    const rows = (await logRows()).slice(before);
    if (expected === null) {
      expect(rows).toEqual([]);
      return;
    }
    expect(rows).toHaveLength(1);
    expect(parsed(rows[0])).toEqual(expected);
    if (id > 0) expect(rows[0].entity_id).toBe(String(id));
  });

  it('writes the change and its row together: a refused change leaves neither', async () => {
    const id = await createCustomer({ name: 'Ravi', outstanding: 200 });
    await expect(updateOutstanding(id, Number.NaN)).rejects.toThrow('Invalid amount');
    expect((await getCustomer(id))!.outstanding).toBe(200);
    expect(await logRows()).toEqual([]);
  });

  it('logs nothing for an update of a product that does not exist', async () => {
    await updateProduct(999, product({ sale_price: 1 }));
    expect(await getProduct(999)).toBeNull();
    expect(await logRows()).toEqual([]);
  });
});

describe('reading the log', () => {
  it('pages newest first without repeats or gaps, within the range', async () => {
    const db = await testDB();
    for (let i = 0; i < 7; i++) {
      await recordAudit(db, { action: 'BILL_SAVED', summary: `bill ${i}`, at: `2026-05-0${i + 1}T10:00:00.000Z` });
    }
    const start = '2026-05-02T00:00:00.000Z';
    const end = '2026-05-06T23:59:59.999Z';
    const first = await activityPage(start, end, null, 2);
    const second = await activityPage(start, end, first[first.length - 1].id, 2);
    const third = await activityPage(start, end, second[second.length - 1].id, 2);
    expect([...first, ...second, ...third].map((r) => r.summary)).toEqual(['bill 5', 'bill 4', 'bill 3', 'bill 2', 'bill 1']);
    expect((await activityInRange(start, end)).map((r) => r.summary)).toEqual(['bill 5', 'bill 4', 'bill 3', 'bill 2', 'bill 1']);
  });

  it('shows an action this build does not write as it is stored', async () => {
    const db = await testDB();
    await recordAudit(db, { action: 'BILL_CANCELLED', at: '2026-05-01T10:00:00.000Z' });
    await db.runAsync("INSERT INTO audit_log (created_at, action) VALUES ('2026-05-01T11:00:00.000Z', 'STOCK_COUNTED')");
    await db.runAsync("INSERT INTO audit_log (created_at, action) VALUES ('2026-05-01T12:00:00.000Z', 'constructor')");
    const rows = await activityInRange('2026-05-01T00:00:00.000Z', '2026-05-01T23:59:59.999Z');
    expect(rows.map((row) => auditActionLabel(row.action))).toEqual(['constructor', 'STOCK_COUNTED', 'Bill cancelled']);
  });

  it.each([
    { label: 'before and after', before: '{"sale_price":100,"gst":5}', after: '{"sale_price":112,"gst":12}', shown: [['Price', '₹100.00', '₹112.00'], ['GST rate', '5%', '12%']] },
    { label: 'only after', before: null, after: '{"composition":true}', shown: [['Composition scheme', '—', 'On']] },
    { label: 'a field only the before has', before: '{"invoicePrefix":"INV"}', after: '{}', shown: [['Invoice prefix', 'INV', '—']] },
    { label: 'a list', before: '{"gstRates":[0,5]}', after: '{"gstRates":[0,5,18]}', shown: [['GST rates', '0%, 5%', '0%, 5%, 18%']] },
    { label: 'damaged text', before: '{oops', after: null, shown: [] },
  ])('shows $label as field, before and after', ({ before, after, shown }) => {
    expect(auditChanges({ before, after }).map((c) => [c.field, c.before, c.after])).toEqual(shown);
  });
});
