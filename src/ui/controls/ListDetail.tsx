/**
 * A list screen on a wide window: the list on the left and the chosen item's detail beside it, or
 * a short line asking for a choice while nothing is chosen. On a narrow window only the list is
 * drawn, exactly as before, and the screen opens the item's own screen instead.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { ScreenHeader } from './ScreenHeader';
import { PaneContext, type PaneInfo } from './pane';
import { splitPaneLayout, type SplitPaneLayout } from './splitPane';

/** The layout for the current window; answers again on every resize. */
export function useSplitPane(): SplitPaneLayout {
  const { width } = useResponsive();
  return useMemo(() => splitPaneLayout(width), [width]);
}

export interface ListDetailProps {
  /** The list screen as it is drawn on a narrow window. */
  children: ReactNode;
  /** The chosen item's detail; null while nothing is chosen. */
  detail: ReactNode | null;
  /** Clears the choice (the detail's close button). */
  onCloseDetail: () => void;
  /** What the detail pane says while nothing is chosen. */
  placeholder: { icon: ComponentProps<typeof Ionicons>['name']; text: string };
}

export function ListDetail({ children, detail, onCloseDetail, placeholder }: ListDetailProps) {
  const { colors, spacing } = useTheme();
  const layout = useSplitPane();
  const listPane = useMemo<PaneInfo>(() => ({ kind: 'list', width: layout.listWidth }), [layout.listWidth]);
  const detailPane = useMemo<PaneInfo>(
    () => ({ kind: 'detail', width: layout.detailWidth, close: onCloseDetail }),
    [layout.detailWidth, onCloseDetail],
  );
  if (!layout.split) return <>{children}</>;
  return (
    <View style={[styles.row, { backgroundColor: colors.background }]}>
      <View testID="list-pane" style={[styles.list, { width: layout.listWidth }]}>
        <PaneContext.Provider value={listPane}>{children}</PaneContext.Provider>
      </View>
      <View testID="detail-pane" style={[styles.detail, styles.divided, { borderLeftColor: colors.border }]}>
        <PaneContext.Provider value={detailPane}>
          {detail ?? (
            <View testID="detail-placeholder" style={styles.detail}>
              {/* The bar runs on over both panes. */}
              <ScreenHeader title="" showBack={false} />
              <View style={[styles.placeholder, { padding: spacing.xl }]}>
                <Ionicons name={placeholder.icon} size={56} color={colors.textMuted} />
                <Text style={[styles.placeholderText, { color: colors.textSecondary, marginTop: spacing.md }]}>{placeholder.text}</Text>
              </View>
            </View>
          )}
        </PaneContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  list: { flexShrink: 0 },
  detail: { flex: 1, minWidth: 0 },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { fontSize: 15, textAlign: 'center' },
});
