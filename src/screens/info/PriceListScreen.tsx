/*
 * Holds the price texts for both languages and shows the list of the current interface language
 * under a header with a back button. The texts are fixed strings, displayed as written; nothing is
 * calculated or fetched. Each section is drawn as its heading, its paragraph if it has one, and
 * then its lines.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { language, t, type Language } from '@/core/i18n';
import type { InformationScreenProps } from '@/navigation/types';
import { HeaderBar } from '@/ui/HeaderBar';
import { Colors, Fonts } from '@/ui/theme';

/**
 * An empty paragraph means none is drawn, and an empty lines array is allowed. The amounts and
 * savings inside the texts are written by hand, so a changed price means changing its saving and
 * the other language too. For example, 20 single messages at 4.99 come to 99.80, and 89.90 is
 * about 10% less; 40 come to 199.60, and 169.90 is about 15% less.
 */
type Section = { heading: string; paragraph: string; lines: readonly string[] };

// The prices are those of the German offer; the English list says the same.
export const PRICE_LISTS: Readonly<Record<Language, readonly Section[]>> = {
  de: [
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
  ],
  en: [
    {
      heading: 'Monthly fee:',
      paragraph:
        'For €54.90 a month you get your own account and present your club, bar or shisha lounge in the app.',
      lines: [],
    },
    {
      heading: 'Features:',
      paragraph: '',
      lines: [
        '-Set your opening hours',
        '-Name your music styles',
        '-Edit your profile picture and cover',
        '-Your own colour on the map',
        '-Create events and/or drink specials',
        '-Chat with guests',
        '-A free push message when you create an event',
      ],
    },
    {
      heading: 'Push messages:',
      paragraph:
        'You can sponsor an event of your choice with a push message and so promote it to the guests on a day of your choice.',
      lines: [
        '1 message €4.99',
        '10 messages €49.90',
        '20 messages €89.90 (10% saving)',
        '40 messages €169.90 (15% saving)',
      ],
    },
  ],
};

/** The prices of the owner services; buying message packs is the payment screen's. */
export function PriceListScreen({ navigation }: InformationScreenProps<'PriceList'>) {
  // Headings and lines double as React keys, so a heading must be unique within its language and a
  // line within its section. The test ids count both from 0: price_list.line.2.0 is the price of a
  // single message. The Record type requires a list for each Language, so the lookup needs no
  // fallback.
  return (
    <View style={styles.screen} testID="price_list">
      <HeaderBar
        testID="price_list.header"
        title={t('PRICE_LIST')}
        left="back"
        leftTestID="price_list.back"
      />
      <ScrollView contentContainerStyle={styles.content}>
        {PRICE_LISTS[language].map((section, sectionIndex) => (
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

/**
 * Lines are indented by 18 to set them off from the heading and paragraph, and the larger bottom
 * padding leaves room below the last price when scrolled to the end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  content: { padding: 20, paddingBottom: 40 },
  section: { marginBottom: 22 },
  heading: { color: Colors.brandPrimary, fontFamily: Fonts.medium, fontSize: 18, marginBottom: 6 },
  paragraph: { color: '#333', fontSize: 15, lineHeight: 22, marginBottom: 6 },
  line: { color: '#333', fontSize: 15, lineHeight: 24, marginLeft: 18 },
});
