import { todayStats } from '@/db/bills';
import { countLowStockProducts } from '@/db/products';
import { getBusinessProfile, getInvoiceSettings } from '@/db/settings';
import { EMPTY_DASHBOARD, loadDashboard, type DashboardData, type DashboardSources } from './dashboard';
import { useListData } from '../useData';

export const dashboardSources: DashboardSources = {
  todayStats,
  lowStockCount: countLowStockProducts,
  getBusinessProfile,
  getInvoiceSettings,
};

export interface DashboardState {
  data: DashboardData;
  refreshing: boolean;
  /** Reads everything again; the answer settles when the reads have answered. */
  reload: () => Promise<void>;
  /** A pull-to-refresh: shows the indicator until the reads have answered. */
  refresh: () => Promise<void>;
}

/**
 * The dashboard's figures, read again on every focus and on a pull-to-refresh. A figure that
 * cannot be read keeps its last value, so the dashboard never reports a failure of its own.
 */
export function useDashboard(sources: DashboardSources = dashboardSources): DashboardState {
  const { data, refreshing, reload, refresh } = useListData(sources, loadDashboard, {
    initial: EMPTY_DASHBOARD,
    failure: 'Failed to load dashboard',
  });
  return { data, refreshing, reload, refresh };
}
