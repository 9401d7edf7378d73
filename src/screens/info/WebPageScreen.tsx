import { StyleSheet, View } from 'react-native';

import { INFO_PAGES } from '@/core/config';
import { t, type TranslationKey } from '@/core/i18n';
import type { InformationScreenProps } from '@/navigation/types';
import { HeaderBar } from '@/ui/HeaderBar';
import { WebPage } from '@/ui/WebPage';

export type WebPageRoute = 'TermsOfUse' | 'DataProtection' | 'Imprint' | 'InfoClubOwner';

const PAGES: Record<WebPageRoute, { title: TranslationKey; uri: string }> = {
  TermsOfUse: { title: 'TERMS_OF_USE', uri: INFO_PAGES.TERMS_OF_USE_URL },
  DataProtection: { title: 'DATA_PROTECTION', uri: INFO_PAGES.DATA_PROTECTION_URL },
  Imprint: { title: 'IMPRINT', uri: INFO_PAGES.IMPRINT_URL },
  InfoClubOwner: { title: 'INFO_FOR_CLUB_OWNERS', uri: INFO_PAGES.WEBSITE_URL },
};

/**
 * One of the maker's web pages in a web view. The back arrow leaves the screen at once, however
 * far the user has followed links inside the page.
 */
export function WebPageScreen({ navigation, route }: InformationScreenProps<WebPageRoute>) {
  const page = PAGES[route.name];
  return (
    <View style={styles.screen} testID={`web_page.${route.name}`}>
      <HeaderBar
        testID="web_page.header"
        title={t(page.title)}
        left="back"
        leftTestID="web_page.back"
      />
      <WebPage uri={page.uri} title={t(page.title)} testID="web_page.view" />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFF' } });
