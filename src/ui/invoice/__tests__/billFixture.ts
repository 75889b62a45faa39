/** A saved bill for the invoice tests: the worked bill of the totals engine. */
import type { SavedBillLine } from '@/billing/types';
import type { BillWithItems } from '@/db/bills';

export const line = (fields: Partial<SavedBillLine>): SavedBillLine => ({
  id: 1,
  bill_id: 1,
  product_id: null,
  name: 'Line',
  hsn: null,
  qty: 1,
  price: 0,
  purchase_price: 0,
  gst: 0,
  amount: 0,
  discount_type: 'flat',
  discount_value: 0,
  unit: null,
  ...fields,
});

/** The worked bill of the totals engine: saved with its total discount of 143.6. */
export function workedBill(fields: Partial<BillWithItems> = {}): BillWithItems {
  return {
    id: 7,
    invoice_no: 'INV0007',
    customer_id: null,
    customer_name: 'Walk-in Customer',
    subtotal: 637.542372881356,
    discount: 143.6,
    discount_type: 'percent',
    discount_value: 10,
    cgst: 39.42881355932203,
    sgst: 39.42881355932203,
    round_off: -0.39999999999997726,
    grand_total: 716,
    profit: 0,
    payment_mode: 'Cash',
    paid_amount: 716,
    due_amount: 0,
    status: 'PAID',
    notes: null,
    table_no: null,
    token_no: 4,
    created_at: '2024-03-05T09:00:00.000Z',
    items: [
      line({ id: 1, product_id: 11, name: 'Tea Powder', hsn: '0902', qty: 2, price: 105, gst: 5, amount: 210 }),
      line({ id: 2, product_id: 12, name: 'Shirt', qty: 1, price: 590, gst: 18, amount: 531, discount_type: 'percent', discount_value: 10 }),
      line({ id: 3, name: 'Biscuit', qty: 3, price: 20, gst: 0, amount: 55, discount_value: 5, unit: 'PCS' }),
    ],
    ...fields,
  };
}

