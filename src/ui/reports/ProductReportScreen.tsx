import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { productWiseSales, type ProductSalesRow } from '../../db/bills';
import type { DateRange } from '../../reports/dateRange';
import { PRODUCT_REPORT_TITLE, formatQuantity, productReportInput } from '../../reports/groupedReports';
import { DateRangeFilter } from '../controls/DateRangeFilter';
import { formatCurrency } from '../format';
import { useTheme } from '../theme';
import { ReportCard, ReportScreen, reportStyles } from './ReportScreen';
import { useReportQuery } from './useReportQuery';

const loadProducts = (range: DateRange) => productWiseSales(range.startISO, range.endISO);

/** Quantities and amounts sold per product name in a period, largest amount first. */
export function ProductReportScreen() {
  const { colors } = useTheme();
  const [range, setRange] = useState<DateRange | null>(null);
  const { rows, loading } = useReportQuery<DateRange, ProductSalesRow>(range, loadProducts);
  const buildReport = useCallback(() => productReportInput(rows), [rows]);

  const renderRow = useCallback(
    (row: ProductSalesRow) => (
      <ReportCard testID="product-row">
        <View style={reportStyles.row}>
          <View style={reportStyles.grow}>
            <Text style={[reportStyles.strong, { color: colors.textPrimary }]} numberOfLines={2}>
              {row.name}
            </Text>
            <Text style={[reportStyles.meta, { color: colors.textSecondary }]}>{`Sold: ${formatQuantity(row.total_qty)}`}</Text>
          </View>
          <Text style={[reportStyles.amount, { color: colors.primary }]}>{formatCurrency(row.total_amount)}</Text>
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
