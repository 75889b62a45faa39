import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BackupListEntry } from '@/backup/backupFiles';
import { Button } from '../controls/Button';
import { EmptyView } from '../controls/EmptyView';
import { ScreenHeader } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { formatBytes, formatDateTime } from '@/lib/format';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { ResetDatabaseSheet } from './ResetDatabaseSheet';
import { INFO_TEXT, useBackupScreen } from './useBackupScreen';

type Screen = ReturnType<typeof useBackupScreen>;

function Heading({ text, color }: { text: string; color: string }) {
  const { spacing } = useTheme();
  return <Text style={[styles.heading, { color, marginTop: spacing.lg, marginBottom: spacing.sm }]}>{text}</Text>;
}

function Top({ screen }: { screen: Screen }) {
  const { colors, spacing, radius } = useTheme();
  const { folderUri, folderLabel } = screen.settings;
  const chosen = !!folderUri;
  return (
    <View>
      <View style={[styles.info, { backgroundColor: colors.primaryContainer, borderRadius: radius.lg, padding: spacing.md, marginBottom: spacing.md }]}>
        <Ionicons name="information-circle" size={22} color={colors.primary} style={{ marginRight: spacing.sm }} />
        <Text style={[styles.infoText, { color: colors.onPrimaryContainer }]}>{INFO_TEXT}</Text>
      </View>
      <Button title="Export Backup" icon="cloud-upload-outline" loading={screen.busy === 'export'} onPress={() => void screen.exportBackup()} />
      <Button
        title="Import From File"
        icon="cloud-download-outline"
        variant="outlined"
        style={{ marginTop: spacing.sm }}
        loading={screen.busy === 'import'}
        onPress={() => void screen.importBackup()}
      />

      <Heading text="Danger Zone" color={colors.error} />
      <Button title="Clear Paid Bills" icon="trash-outline" variant="danger" loading={screen.busy === 'clear-paid'} onPress={() => void screen.clearPaid()} />
      <Button
        title="Reset Database"
        icon="warning-outline"
        variant="danger"
        style={{ marginTop: spacing.sm }}
        loading={screen.busy === 'reset'}
        onPress={screen.reset}
      />

      <Heading text="Backup Folder" color={colors.textSecondary} />
      <View testID="backup-folder-row" style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md }]}>
        <Ionicons name="folder-outline" size={24} color={colors.primary} style={{ marginRight: spacing.md }} />
        <View style={styles.rowTexts}>
          <Text style={[styles.rowTitle, { color: colors.textPrimary }]} numberOfLines={1}>
            {chosen ? (folderLabel ?? folderUri) : 'App storage only'}
          </Text>
          <Text style={[styles.rowSub, { color: colors.textSecondary }]} numberOfLines={2}>
            {chosen ? 'Every export also saves a copy here' : 'Choose a visible folder like Downloads'}
          </Text>
        </View>
        {chosen ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Remove backup folder" hitSlop={8} onPress={() => void screen.clearFolder()} style={styles.iconButton}>
            <Ionicons name="close-circle-outline" size={22} color={colors.textMuted} />
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" hitSlop={8} onPress={() => void screen.chooseFolder()} style={styles.textButton}>
          <Text style={[styles.textButtonText, { color: colors.primary }]}>{chosen ? 'Change' : 'Choose'}</Text>
        </Pressable>
      </View>

      <Heading text="Saved On This Device" color={colors.textSecondary} />
    </View>
  );
}

function BackupRow({ entry, screen }: { entry: BackupListEntry; screen: Screen }) {
  const { colors, spacing, radius } = useTheme();
  const restoring = screen.busy === entry.uri;
  return (
    <View style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, marginBottom: spacing.sm }]}>
      <Pressable
        testID="backup-row"
        accessibilityRole="button"
        accessibilityLabel={`Restore backup ${entry.name}`}
        disabled={restoring}
        onPress={() => void screen.restore(entry)}
        style={({ pressed }) => [styles.rowMain, { padding: spacing.md, opacity: restoring ? 0.5 : pressed ? 0.7 : 1 }]}
      >
        <Ionicons name={restoring ? 'hourglass-outline' : 'document-outline'} size={22} color={colors.primary} style={{ marginRight: spacing.md }} />
        <View style={styles.rowTexts}>
          <Text style={[styles.rowTitle, { color: colors.textPrimary }]} numberOfLines={1}>
            {entry.modifiedAt ? formatDateTime(entry.modifiedAt) : entry.name}
          </Text>
          <Text style={[styles.rowSub, { color: colors.textSecondary }]} numberOfLines={1}>
            {`${formatBytes(entry.size)} · Tap to restore`}
          </Text>
        </View>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={`Share backup ${entry.name}`} hitSlop={6} onPress={() => void screen.share(entry)} style={styles.iconButton}>
        <Ionicons name="share-social-outline" size={22} color={colors.primary} />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={`Delete backup ${entry.name}`} hitSlop={6} onPress={() => void screen.remove(entry)} style={[styles.iconButton, { marginRight: spacing.sm }]}>
        <Ionicons name="trash-outline" size={22} color={colors.error} />
      </Pressable>
    </View>
  );
}

/** After a restore the app starts again from the splash, which opens the restored database. */
const restartFromSplash = () => router.replace('/');

export function BackupScreen({ restart = restartFromSplash }: { restart?: () => void }) {
  const { colors, spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  const feedback = useFeedback();
  const screen = useBackupScreen({ ...feedback, restart });
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title="Backup & Restore" />
      <FlatList
        data={screen.list}
        keyExtractor={(e) => e.uri}
        renderItem={({ item }) => <BackupRow entry={item} screen={screen} />}
        ListHeaderComponent={<Top screen={screen} />}
        ListEmptyComponent={<EmptyView icon="archive-outline" title="No local backups yet" subtitle="Tap Export Backup to create one" />}
        contentContainerStyle={{ padding: spacing.md, width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' }}
      />
      <ResetDatabaseSheet visible={screen.resetOpen} busy={screen.busy === 'reset'} onClose={screen.closeReset} onConfirm={screen.confirmReset} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { fontSize: 15, fontWeight: '700' },
  info: { flexDirection: 'row', alignItems: 'flex-start' },
  infoText: { flex: 1, fontSize: 14, lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  rowTexts: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowSub: { fontSize: 13, marginTop: 2 },
  iconButton: { padding: 8 },
  textButton: { paddingHorizontal: 8, paddingVertical: 6 },
  textButtonText: { fontSize: 15, fontWeight: '700' },
});
