/*
 * Draws the menu at the root of the information section from a list of entries chosen by the
 * signed-in account's type. The type comes from the store, and pressing an entry navigates to the
 * route the entry names.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import type { InformationScreenProps } from '@/navigation/types';
import { HeaderBar } from '@/ui/HeaderBar';
import { Colors, Fonts } from '@/ui/theme';

import { infoMenuEntriesFor } from './infoMenuEntries';
import { YourData } from '../profile/YourData';

/**
 * The information menu: the legal pages, the page for venue owners and, for owners, the prices.
 * Owners have no profile, so their account's own entries (a copy of its data, deleting it) are
 * here.
 */
export function InformationMainScreen({ navigation }: InformationScreenProps<'InformationMain'>) {
  // Undefined while no user is signed in; the strict comparison with 'owner' further down then
  // leaves the account's own entries out.
  const type = useAppSelector((state) => state.auth.user?.type);
  // An entry's route serves as list key, test id and navigation target at once, so a route may
  // appear only once in the list and has to be a screen of the information stack.
  return (
    <View style={styles.screen} testID="information">
      <HeaderBar
        testID="information.header"
        title={t('INFORMATION')}
        left="menu"
        leftTestID="information.menu"
      />
      <ScrollView>
        {infoMenuEntriesFor(type).map((entry) => (
          <Pressable
            key={entry.route}
            testID={`information.entry.${entry.route}`}
            accessibilityRole="button"
            accessibilityLabel={t(entry.label)}
            onPress={() => navigation.navigate(entry.route)}
            style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
          >
            <Text style={styles.entryText}>{t(entry.label)}</Text>
          </Pressable>
        ))}
        {type === 'owner' ? <YourData testID="information.your_data" /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * The fixed height keeps the rows equal, and the hairline border is the thinnest line the device
 * can draw.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  entry: {
    height: 72,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E4D3E4',
  },
  entryPressed: { backgroundColor: '#F6ECF6' },
  entryText: { color: Colors.brandPrimary, fontFamily: Fonts.medium, fontSize: 18 },
});
