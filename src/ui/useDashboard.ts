import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { todayStats } from '../db/bills';
import { lowStockProductIds } from '../db/products';
import { getBusinessProfile, getInvoiceSettings } from '../db/settings';
import { EMPTY_DASHBOARD, loadDashboard, type DashboardData, type DashboardSources } from './dashboard';
import { useLatestRead } from './useLatestRead';

export const dashboardSources: DashboardSources = {
  todayStats,
  // Only their number is shown.
  lowStockProducts: lowStockProductIds,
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

/** The dashboard's figures, read again on every focus and on a pull-to-refresh. */
export function useDashboard(sources: DashboardSources = dashboardSources): DashboardState {
  const [data, setData] = useState<DashboardData>(EMPTY_DASHBOARD);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(EMPTY_DASHBOARD);
  const reads = useLatestRead();

  const reload = useCallback(async () => {
    const current = reads.begin();
    const next = await loadDashboard(sources, latest.current);
    // An older read that answers after a newer one must not overwrite it.
    if (!current()) return;
    latest.current = next;
    setData(next);
  }, [sources, reads]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (reads.mounted()) setRefreshing(false);
    }
  }, [reload, reads]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  return { data, refreshing, reload, refresh };
}
