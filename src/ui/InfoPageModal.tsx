import { Modal, StyleSheet, View } from 'react-native';

import { HeaderBar } from './HeaderBar';
import { ScreenColumn } from './layout';
import { WebPage } from './WebPage';

export type InfoPage = { title: string; uri: string };

type Props = {
  testID: string;
  /** The page shown; null while none is. */
  page: InfoPage | null;
  onClose: () => void;
};

/**
 * One of the maker's pages over whatever is open, for places outside the information menu (the
 * sign-up's terms). The back arrow, the system's back and Escape close it.
 */
export function InfoPageModal({ testID, page, onClose }: Props) {
  return (
    <Modal
      visible={page !== null}
      accessibilityLabel={page?.title}
      animationType="slide"
      onRequestClose={onClose}
    >
      {page ? (
        // Over the whole window, yet as wide as the screens of a wide window are.
        <ScreenColumn>
          <View style={styles.screen} testID={testID}>
            <HeaderBar
              testID={`${testID}.header`}
              title={page.title}
              left="back"
              leftTestID={`${testID}.back`}
              onLeft={onClose}
            />
            <WebPage uri={page.uri} title={page.title} testID={`${testID}.view`} />
          </View>
        </ScreenColumn>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFF' } });
