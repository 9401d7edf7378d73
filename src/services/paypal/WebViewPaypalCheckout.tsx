import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import { checkoutPageHtml, readCheckoutMessage } from './checkoutPage';
import type { PaypalCheckoutProps, PaypalResult } from './types';

// PayPal's SDK refuses pages without a web origin; the inline page is given PayPal's own.
const BASE_URL = 'https://www.paypal.com';

/** PayPal's JavaScript checkout in a web view (Android and iOS). */
export function createWebViewPaypalCheckout(clientId: () => string) {
  return function WebViewPaypalCheckout({ payment, onDone }: PaypalCheckoutProps) {
    const finish = (result: PaypalResult) => onDone(result);
    return (
      <Modal
        visible={payment !== null}
        animationType="slide"
        onRequestClose={() => finish({ kind: 'cancelled' })}
      >
        <SafeAreaView style={styles.root} testID="paypal_checkout">
          <View style={styles.bar}>
            <Pressable
              testID="paypal_checkout.cancel"
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={() => finish({ kind: 'cancelled' })}
              style={styles.close}
            >
              <Text style={styles.closeText}>Cancel</Text>
            </Pressable>
          </View>
          {payment ? (
            <WebView
              testID="paypal_checkout.web"
              originWhitelist={['https://*']}
              source={{ html: checkoutPageHtml(clientId(), payment), baseUrl: BASE_URL }}
              // PayPal opens its login in a pop-up window.
              setSupportMultipleWindows={false}
              javaScriptCanOpenWindowsAutomatically
              onMessage={(event) => {
                const message = readCheckoutMessage(event.nativeEvent.data);
                if (message.type === 'approved') {
                  finish({ kind: 'approved', confirmation: message.confirmation });
                } else if (message.type === 'cancelled') finish({ kind: 'cancelled' });
                else finish({ kind: 'failed', message: message.message });
              }}
              onError={(event) =>
                finish({
                  kind: 'failed',
                  message: event.nativeEvent.description || 'PayPal failed',
                })
              }
            />
          ) : null}
        </SafeAreaView>
      </Modal>
    );
  };
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  close: { padding: 10 },
  closeText: { color: '#003087', fontSize: 16 },
});
