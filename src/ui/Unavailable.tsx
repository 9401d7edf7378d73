import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/core/i18n';

import { HeaderBar } from './HeaderBar';
import { Colors, Fonts } from './theme';
import { WideButton } from './WideButton';

type Props = {
  /** What cannot be shown, and why: "This event does not exist (any more)." */
  message: string;
  /** A section keeps its menu button; a pushed screen its back arrow. */
  left: 'menu' | 'back';
  onToMap: () => void;
  testID?: string;
};

/**
 * In place of a screen its address cannot open (a page of another kind of account, an event that
 * does not exist): what happened, and the way to the map.
 */
export function Unavailable({ message, left, onToMap, testID = 'unavailable' }: Props) {
  return (
    <View style={styles.screen} testID={testID}>
      <HeaderBar title={t('NOT_AVAILABLE')} left={left} testID={`${testID}.header`} />
      <View style={styles.body}>
        <Text style={styles.message} testID={`${testID}.message`} accessibilityRole="alert">
          {message}
        </Text>
        <WideButton testID={`${testID}.to_map`} title={t('TO_THE_MAP')} onPress={onToMap} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 24 },
  message: {
    color: Colors.brandPrimary,
    fontFamily: Fonts.medium,
    fontSize: 17,
    lineHeight: 24,
    textAlign: 'center',
  },
});
