import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { billAdjustments, productWiseSales } from '@/db/bills';
import type { DateRange } from '@/reports/dateRange';
import {
  PRODUCT_REPORT_TITLE,
  formatQuantity,
  productReportInput,
  productReportLines,
  type ProductReportLine,
} from '@/reports/groupedReports';
import { DateRangeFilter } from '../controls/DateRangeFilter';
import { formatCurrency } from '@/lib/format';
import { useTheme } from '../theme';
import { ReportCard, ReportScreen, reportStyles } from './ReportScreen';
import { useData } from '../useData';
import { REPORT_DATA } from './reportData';

/** The products sold, then the bills' discounts and round-off, so the amounts add up to the sales. */
const loadProducts = async (range: DateRange): Promise<ProductReportLine[]> => {
  const [rows, adjustments] = await Promise.all([
    productWiseSales(range.startISO, range.endISO),
    billAdjustments(range.startISO, range.endISO),
  ]);
  return productReportLines(rows, adjustments);
};

/** Quantities and amounts sold per product name in a period, largest amount first. */
export function ProductReportScreen() {
  const { colors } = useTheme();
  const [range, setRange] = useState<DateRange | null>(null);
  const { data: rows, loading } = useData<DateRange, ProductReportLine[]>(range, loadProducts, REPORT_DATA);
  const buildReport = useCallback(() => productReportInput(rows), [rows]);

  const renderRow = useCallback(
    (row: ProductReportLine) => (
      <ReportCard testID={row.qty === null ? 'product-adjustment-row' : 'product-row'}>
        <View style={reportStyles.row}>
          <View style={reportStyles.grow}>
            <Text style={[reportStyles.strong, { color: colors.textPrimary }]} numberOfLines={2}>
              {row.name}
            </Text>
            {row.qty === null ? null : (
              <Text style={[reportStyles.meta, { color: colors.textSecondary }]}>{`Sold: ${formatQuantity(row.qty)}`}</Text>
            )}
          </View>
          <Text style={[reportStyles.amount, { color: colors.primary }]}>{formatCurrency(row.amount)}</Text>
        </View>
      </ReportCard>
    ),
    [colors],
  );

  return (
    <ReportScreen
      title={PRODUCT_REPORT_TITLE}
      buildReport={buildReport}
      shareTitle={PRODUCT_REPORT_TITLE}
      loading={loading}
      controls={<DateRangeFilter defaultQuick="today" onChange={setRange} />}
      rows={rows}
      renderRow={renderRow}
      keyOf={(row, i) => `${row.name}-${i}`}
      emptyIcon="cube-outline"
      emptyTitle="No sales data yet"
    />
  );
}
