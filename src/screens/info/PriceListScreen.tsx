import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '@/core/i18n';
import type { InformationScreenProps } from '@/navigation/types';
import { HeaderBar } from '@/ui/HeaderBar';
import { Colors, Fonts } from '@/ui/theme';

type Section = { heading: string; paragraph: string; lines: readonly string[] };

// German in every language: the prices are those of the German offer, and written as such.
export const PRICE_LIST: readonly Section[] = [
  {
    heading: 'Monatliche Grundgebühr:',
    paragraph:
      'Für 54,90 € im Monat erhältst du deinen eigenen Zugang und präsentierst deinen Club, deine Bar oder deine Shisha-Lounge in der App.',
    lines: [],
  },
  {
    heading: 'Features:',
    paragraph: '',
    lines: [
      '-Öffnungszeiten erstellen',
      '-Musikrichtungen angeben',
      '-Profil/Titelbild bearbeiten',
      '-Farbliche Darstellung auf der Karte',
      '-Erstellen von Events und/oder Getränke-Specials',
      '-Chatfunktion für Gäste',
      '-Kostenlose Pushbenachrichtigung beim Erstellen eines Events',
    ],
  },
  {
    heading: 'Pushbenachrichtigungen: ',
    paragraph:
      'Du kannst ein Event deiner Wahl mit einer Pushbenachrichtigung sponsern und es so an einem bestimmten Tag bei den Gästen bewerben.',
    lines: [
      '1 Stk. 4,99€',
      '10 Stk. 49,90€',
      '20 Stk. 89,90€  (10% Ersparnis)',
      '40 Stk. 169,90€ (15% Ersparnis)',
    ],
  },
];

/** The prices of the owner services; buying message packs is the payment screen's. */
export function PriceListScreen({ navigation }: InformationScreenProps<'PriceList'>) {
  return (
    <View style={styles.screen} testID="price_list">
      <HeaderBar
        testID="price_list.header"
        title={t('PRICE_LIST')}
        left="back"
        leftTestID="price_list.back"
      />
      <ScrollView contentContainerStyle={styles.content}>
        {PRICE_LIST.map((section, sectionIndex) => (
          <View key={section.heading} style={styles.section}>
            <Text style={styles.heading} accessibilityRole="header">
              {section.heading}
            </Text>
            {section.paragraph ? <Text style={styles.paragraph}>{section.paragraph}</Text> : null}
            {section.lines.map((line, lineIndex) => (
              <Text
                key={line}
                style={styles.line}
                testID={`price_list.line.${sectionIndex}.${lineIndex}`}
              >
                {line}
              </Text>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  content: { padding: 20, paddingBottom: 40 },
  section: { marginBottom: 22 },
  heading: { color: Colors.brandPrimary, fontFamily: Fonts.medium, fontSize: 18, marginBottom: 6 },
  paragraph: { color: '#333', fontSize: 15, lineHeight: 22, marginBottom: 6 },
  line: { color: '#333', fontSize: 15, lineHeight: 24, marginLeft: 18 },
});
