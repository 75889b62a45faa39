import type { LedgerEntry } from '@/db/customers';
import { ledgerStatement } from '../ledger';

let nextId = 1;
const entry = (type: LedgerEntry['type'], amount: number, created_at: string, over: Partial<LedgerEntry> = {}): LedgerEntry => ({
  id: nextId++,
  customer_id: 1,
  bill_id: null,
  invoice_no: null,
  type,
  amount,
  note: null,
  created_at,
  payment_mode: null,
  ...over,
});

describe('ledgerStatement', () => {
  it('starts from the opening balance and runs to the balance owed now, newest-first input included', () => {
    // Opening balance 500, a credit bill of 241, a counter payment that moves nothing, a receipt of 500.
    const credit = entry('CREDIT', 241, '2025-01-02T10:00:00.000Z');
    const paid = entry('PAYMENT', 100, '2025-01-02T10:00:00.000Z');
    const receipt = entry('RECEIPT', 500, '2025-01-05T09:00:00.000Z', { payment_mode: 'UPI' });
    const rows = ledgerStatement(241, [receipt, paid, credit]);
    expect(rows.map((r) => [r.entry?.type ?? 'OPENING', r.balance])).toEqual([
      ['OPENING', 500],
      ['CREDIT', 741],
      ['PAYMENT', 741],
      ['RECEIPT', 241],
    ]);
  });

  it.each([
    ['no entries: the balance is the opening', 120.5, [], [['OPENING', 120.5]]],
    ['paise never leave crumbs', 0.3, [['CREDIT', 0.1], ['CREDIT', 0.2]], [['OPENING', 0], ['CREDIT', 0.1], ['CREDIT', 0.3]]],
    ['an advance shows as a negative balance', -50, [['RECEIPT', 50]], [['OPENING', 0], ['RECEIPT', -50]]],
    [
      'a return and a cancellation lower it: the due and the money paid on the bill',
      -100,
      [['CREDIT', 400], ['CREDIT_NOTE', 105], ['CANCEL', 295], ['CANCEL_CREDIT', 100]],
      [['OPENING', 0], ['CREDIT', 400], ['CREDIT_NOTE', 295], ['CANCEL', 0], ['CANCEL_CREDIT', -100]],
    ],
  ] as const)('%s', (_name, outstanding, moves, expected) => {
    const all = moves.map(([type, amount], i) => entry(type, amount, `2025-02-0${i + 1}T00:00:00.000Z`));
    expect(ledgerStatement(outstanding, all).map((r) => [r.entry?.type ?? 'OPENING', r.balance])).toEqual(expected);
  });

  it('a filtered part opens on the balance before its first row', () => {
    const a = entry('CREDIT', 100, '2025-03-01T00:00:00.000Z');
    const b = entry('CREDIT', 50, '2025-03-02T00:00:00.000Z');
    const c = entry('RECEIPT', 30, '2025-03-03T00:00:00.000Z');
    const rows = ledgerStatement(120, [a, b, c], [c, b]);
    expect(rows.map((r) => [r.entry?.id ?? 0, r.balance])).toEqual([
      [0, 100],
      [b.id, 150],
      [c.id, 120],
    ]);
  });
});
