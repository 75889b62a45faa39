/**
 * The screen of each report of the index, for drawing it beside the index on a wide window. A
 * report missing here is opened as a screen of its own, as on a phone.
 */
import type { ComponentType } from 'react';

import { ActivityLogScreen } from './ActivityLogScreen';
import { CreditNoteRegisterScreen } from './CreditNoteRegisterScreen';
import { CustomerReportScreen } from './CustomerReportScreen';
import { DocumentsIssuedScreen } from './DocumentsIssuedScreen';
import { GstReportScreen } from './GstReportScreen';
import { GstReturnsScreen } from './GstReturnsScreen';
import { OutstandingReportScreen } from './OutstandingReportScreen';
import { PaymentReportScreen } from './PaymentReportScreen';
import { ProductReportScreen } from './ProductReportScreen';
import { ProfitReportScreen } from './ProfitReportScreen';
import { ReceiveReportScreen } from './ReceiveReportScreen';
import { SalesReportScreen } from './SalesReportScreen';

export const REPORT_SCREENS: Readonly<Record<string, ComponentType>> = {
  sales: SalesReportScreen,
  gst: GstReportScreen,
  returns: GstReturnsScreen,
  'credit-notes': CreditNoteRegisterScreen,
  documents: DocumentsIssuedScreen,
  product: ProductReportScreen,
  customer: CustomerReportScreen,
  outstanding: OutstandingReportScreen,
  'outstanding-receive': ReceiveReportScreen,
  payment: PaymentReportScreen,
  profit: ProfitReportScreen,
  activity: ActivityLogScreen,
};
