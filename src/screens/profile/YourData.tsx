/*
 * Offers the account-wide actions, a data export and the deletion of the account, each as a row
 * that depends on its own backend offer. The export runs in useDataExport, whose busy flag comes
 * back into the row and locks it. Deletion starts with local state alone: the row opens
 * DeleteAccountDialog, and the dialog closes itself through onClose. With neither operation
 * offered the section draws nothing, heading included.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/core/i18n';
import { useOffered } from '@/session';
import { Colors, Fonts } from '@/ui/theme';

import { DeleteAccountDialog } from './DeleteAccountDialog';
import { useDataExport } from './useDataExport';

/**
 * One action row. While busy it ignores presses, reports the state to assistive technology and
 * shows a spinner beside the title.
 */
function AccountAction({
  testID,
  title,
  onPress,
  busy = false,
  destructive = false,
}: {
  testID: string;
  title: string;
  onPress: () => void;
  /**
   * Drives the lock, the accessibility state and the spinner together, so they cannot disagree.
   */
  busy?: boolean;
  /**
   * Changes the text colour and nothing else; asking for confirmation is up to the caller.
   */
  destructive?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Text style={[styles.actionText, destructive && styles.destructive]}>{title}</Text>
      {busy ? <ActivityIndicator testID={`${testID}.busy`} color={Colors.brandPrimary} /> : null}
    </Pressable>
  );
}

/**
 * What one can do with the account as a whole: take a copy of its data, delete it. Each entry
 * shows only once the backend has said it has the operation.
 */
export function YourData({ testID }: { testID: string }) {
  // Both hooks run on each render, whatever the first one answers, because React needs the same
  // hooks in the same order every time.
  const offers = {
    exportData: useOffered('/user/export_data'),
    deleteAccount: useOffered('/user/delete_account'),
  };
  // Called even when the export is not offered, for the same reason of hook order; nothing is
  // requested until download is called.
  const exporting = useDataExport();
  // Whether the delete dialog is open. Pressing the row just sets this.
  const [deleting, setDeleting] = useState(false);
  // Has to stay below all the hooks. Returning before one of them would change the number of hooks
  // between renders as soon as an offer arrives.
  if (!offers.exportData && !offers.deleteAccount) return null;
  // The dialog is mounted as long as deletion is offered and is switched by its visible prop. If
  // the offer goes away, the row and the dialog go together.
  return (
    <View testID={testID} style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('PROFILE_YOUR_DATA')}
      </Text>
      <View style={styles.actions}>
        {offers.exportData ? (
          <AccountAction
            testID={`${testID}.download`}
            title={t('PROFILE_DOWNLOAD_DATA')}
            onPress={exporting.download}
            busy={exporting.busy}
          />
        ) : null}
        {offers.deleteAccount ? (
          <AccountAction
            testID={`${testID}.delete`}
            title={t('DELETE_ACCOUNT')}
            onPress={() => setDeleting(true)}
            destructive
          />
        ) : null}
      </View>
      {offers.deleteAccount ? (
        <DeleteAccountDialog visible={deleting} onClose={() => setDeleting(false)} />
      ) : null}
    </View>
  );
}

/**
 * The list draws its top line and each row its bottom line, so one row or two are both framed
 * without doubled lines.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  heading: {
    marginHorizontal: 16,
    marginBottom: 10,
    color: Colors.brandPrimary,
    fontFamily: Fonts.medium,
    fontSize: 18,
  },
  actions: {
    marginHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E4D3E4',
  },
  action: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E4D3E4',
  },
  pressed: { opacity: 0.7 },
  actionText: { flexShrink: 1, color: Colors.brandPrimary, fontFamily: Fonts.medium, fontSize: 16 },
  destructive: { color: '#B00020' },
});
