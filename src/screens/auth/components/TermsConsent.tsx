/*
 * Shows a tick box beside a translated sentence that contains two links, and opens the linked page
 * in a modal over the screen. Whether the terms are accepted belongs to the caller; the only state
 * kept here is the page being shown. The sentence is cut into pieces, which are then used twice:
 * joined as the spoken label of the box and drawn one by one as text or links.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { INFO_PAGES } from '@/core/config';
import { t } from '@/core/i18n';
import { InfoPageModal, type InfoPage } from '@/ui/InfoPageModal';
import { inlineLinkProps } from '@/ui/inlineLink';
import { Colors, Fonts } from '@/ui/theme';

type Props = {
  testID: string;
  accepted: boolean;
  onToggle: () => void;
};

/**
 * The kind tells plain text from a link, so only the two link kinds can reach the page lookup.
 */
type Piece = { kind: 'text'; text: string } | { kind: 'terms' | 'privacy'; text: string };

/** The sentence split at its two links, in the order the language puts them. */
function pieces(): Piece[] {
  const links = { terms: t('AUTH_TERMS_LINK'), privacy: t('AUTH_PRIVACY_LINK') };
  return t('AUTH_ACCEPT_TERMS')
    .split(/(\{terms\}|\{privacy\})/)
    .filter((part) => part !== '')
    .map((part): Piece => {
      if (part === '{terms}') return { kind: 'terms', text: links.terms };
      if (part === '{privacy}') return { kind: 'privacy', text: links.privacy };
      return { kind: 'text', text: part };
    });
}

/** "I accept the terms of use and the privacy notice": a tick box whose two links open the pages. */
export function TermsConsent({ testID, accepted, onToggle }: Props) {
  // Null means no page is open; closing the modal sets it back to null.
  const [page, setPage] = useState<InfoPage | null>(null);
  const parts = pieces();
  // The box itself holds at most a tick, so the whole sentence, with the link texts filled in,
  // becomes its label.
  const sentence = parts.map((part) => part.text).join('');
  // Used for both the link's own address and the modal, so the two cannot point to different
  // pages.
  const pageOf = (kind: 'terms' | 'privacy'): InfoPage =>
    kind === 'terms'
      ? { title: t('TERMS_OF_USE'), uri: INFO_PAGES.TERMS_OF_USE_URL }
      : { title: t('DATA_PROTECTION'), uri: INFO_PAGES.DATA_PROTECTION_URL };

  // The links stand beside the box and not inside it, so opening a page does not toggle the
  // consent.
  return (
    <View style={styles.line}>
      <Pressable
        testID={testID}
        accessibilityRole="checkbox"
        accessibilityLabel={sentence}
        accessibilityState={{ checked: accepted }}
        aria-checked={accepted}
        hitSlop={10}
        onPress={onToggle}
        style={({ pressed }) => [styles.box, accepted && styles.checked, pressed && styles.pressed]}
      >
        {accepted ? <Text style={styles.tick}>✓</Text> : null}
      </Pressable>
      <Text style={styles.text}>
        {parts.map((part, index) =>
          part.kind === 'text' ? (
            part.text
          ) : (
            <Text
              key={`${part.kind}-${index}`}
              testID={`${testID}.${part.kind}`}
              accessibilityRole="link"
              {...inlineLinkProps(pageOf(part.kind).uri)}
              style={styles.link}
              onPress={(event) => {
                // The page opens over the sign-up, not in the browser's place.
                event.preventDefault();
                setPage(pageOf(part.kind));
              }}
            >
              {part.text}
            </Text>
          ),
        )}
      </Text>
      <InfoPageModal testID={`${testID}.page`} page={page} onClose={() => setPage(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14, marginBottom: 4 },
  box: {
    width: 24,
    height: 24,
    marginTop: 1,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: '#E9B8FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: Colors.brandPrimary, borderColor: Colors.brandPrimary },
  pressed: { opacity: 0.7 },
  tick: { color: '#FFF', fontSize: 15, lineHeight: 18, fontWeight: 'bold' },
  text: { flex: 1, marginLeft: 12, color: '#FFF', fontSize: 15, lineHeight: 22 },
  link: { color: '#F3C6FF', textDecorationLine: 'underline', fontFamily: Fonts.medium },
});
