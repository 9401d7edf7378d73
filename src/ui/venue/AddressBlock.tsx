import { Image, StyleSheet, Text, View } from 'react-native';

import type { Club } from '@/api/records';
import { Colors, Fonts, Images } from '@/ui/theme';

import { VENUE_A11Y } from './a11yLabels';
import { addressLines } from './venueFields';

export type AddressBlockProps = {
  club: Partial<Club>;
  /** Prefix of the rows' test ids. */
  testID: string;
  /** The owner's own page shows the phone and e-mail rows also when they are empty. */
  alwaysShowContact?: boolean;
};

/** An address has no blanks to wrap at: offer a break after each "@" and ".". */
const breakable = (address: string) => address.replace(/([@.])/g, '$1\u200B');

/** Type, street, postcode and town, then phone and e-mail when the venue has them. Text only. */
export function AddressBlock({ club, testID, alwaysShowContact = false }: AddressBlockProps) {
  const lines = addressLines(club);
  const phone = lines.phone ?? (alwaysShowContact ? '' : null);
  const email = lines.email ?? (alwaysShowContact ? '' : null);
  return (
    <View testID={`${testID}.address`} style={styles.block}>
      <Text style={styles.type}>{lines.type}</Text>
      <Text style={styles.line}>{lines.address}</Text>
      <Text style={styles.line}>{lines.place}</Text>
      {phone !== null ? (
        <View style={styles.row} testID={`${testID}.address.phone`}>
          <Image
            source={Images.iconPhone}
            style={styles.icon}
            accessibilityLabel={VENUE_A11Y.phone}
          />
          <Text style={styles.line}>{phone}</Text>
        </View>
      ) : null}
      {email !== null ? (
        <View style={styles.row} testID={`${testID}.address.email`}>
          <Image
            source={Images.iconEmail}
            style={styles.icon}
            accessibilityLabel={VENUE_A11Y.email}
          />
          <Text style={styles.line} accessibilityLabel={email}>
            {breakable(email)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  type: { color: '#222', fontFamily: Fonts.medium, fontSize: 16 },
  line: { color: Colors.textSecondary, fontSize: 14, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  icon: { width: 18, height: 18 },
});
