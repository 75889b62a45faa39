/** The reports of the index screen, in the order shown. */
export interface ReportEntry {
  key: string;
  title: string;
  subtitle: string;
  route: string;
  /** An Ionicons name. */
  icon: string;
  /** The icon's tint. */
  color: string;
}

export const REPORTS: readonly ReportEntry[] = [
  { key: 'sales', title: 'Bill wise Sales Report', subtitle: 'Filter by date & payment mode', route: '/reports/sales', icon: 'receipt-outline', color: '#2563EB' },
  { key: 'gst', title: 'GST Report', subtitle: 'CGST & SGST summary', route: '/reports/gst', icon: 'document-text-outline', color: '#8B5CF6' },
  { key: 'returns', title: 'GST Returns', subtitle: 'Figures and files for the accountant', route: '/reports/returns', icon: 'folder-open-outline', color: '#7C3AED' },
  { key: 'credit-notes', title: 'Credit Note Register', subtitle: 'Returns: notes, refunds & credits', route: '/reports/credit-notes', icon: 'return-down-back-outline', color: '#DC2626' },
  { key: 'documents', title: 'Documents Issued', subtitle: 'Invoice & credit note series, cancelled', route: '/reports/documents', icon: 'documents-outline', color: '#64748B' },
  { key: 'product', title: 'Product-wise Sales', subtitle: 'Top selling products', route: '/reports/product', icon: 'cube-outline', color: '#10B981' },
  { key: 'customer', title: 'Customer-wise Sales', subtitle: 'Sales by customer', route: '/reports/customer', icon: 'people-outline', color: '#F59E0B' },
  { key: 'outstanding', title: 'Outstanding Customers', subtitle: 'Pending dues', route: '/reports/outstanding', icon: 'alert-circle-outline', color: '#EF4444' },
  { key: 'outstanding-receive', title: 'Outstanding Receive Report', subtitle: 'Dues collected from customers', route: '/reports/outstanding-receive', icon: 'cash-outline', color: '#14B8A6' },
  { key: 'day-register', title: 'Day Register', subtitle: 'Opening cash, cash in & out, day-end closing', route: '/day-register', icon: 'wallet-outline', color: '#059669' },
  { key: 'payment', title: 'Payment Mode Report', subtitle: 'By payment mode', route: '/reports/payment', icon: 'card-outline', color: '#0EA5E9' },
  { key: 'profit', title: 'Profit Report', subtitle: 'Profit & margins', route: '/reports/profit', icon: 'trending-up-outline', color: '#EC4899' },
  { key: 'activity', title: 'Activity Log', subtitle: 'Every change, with before and after', route: '/reports/activity', icon: 'time-outline', color: '#64748B' },
];
