import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import { t } from '@/core/i18n';

import {
  checkoutPageHtml,
  isPaypalPage,
  popupAnswerOf,
  readCheckoutMessage,
  type CheckoutMessage,
} from './checkoutPage';
import type { PaypalCheckoutProps, PaypalResult } from './types';

// PayPal's SDK refuses pages without a web origin; the inline page is given PayPal's own.
const BASE_URL = 'https://www.paypal.com';

function resultOf(message: CheckoutMessage): PaypalResult {
  if (message.type === 'approved') return { kind: 'approved', confirmation: message.confirmation };
  if (message.type === 'cancelled') return { kind: 'cancelled' };
  return { kind: 'failed', message: message.message };
}

/**
 * PayPal's JavaScript checkout in a web view (Android and iOS). PayPal's login and approval open
 * in a pop-up window; it is shown in a second web view over the waiting page, which stays, and
 * the pop-up's way back to the app (the order's return address) ends the checkout.
 */
export function createWebViewPaypalCheckout(clientId: () => string) {
  return function WebViewPaypalCheckout({ payment, onDone }: PaypalCheckoutProps) {
    const [popup, setPopup] = useState<string | null>(null);
    // The page and the pop-up may both report; the first report ends the payment.
    const done = useRef(false);
    useEffect(() => {
      done.current = false;
      setPopup(null);
    }, [payment]);

    const finish = (result: PaypalResult) => {
      if (done.current) return;
      done.current = true;
      setPopup(null);
      onDone(result);
    };

    return (
      <Modal
        visible={payment !== null}
        accessibilityLabel="PayPal"
        animationType="slide"
        onRequestClose={() => finish({ kind: 'cancelled' })}
      >
        <SafeAreaView style={styles.root} testID="paypal_checkout">
          <View style={styles.bar}>
            <Pressable
              testID="paypal_checkout.cancel"
              accessibilityRole="button"
              accessibilityLabel={t('PAYMENT_CANCEL')}
              onPress={() => finish({ kind: 'cancelled' })}
              style={styles.close}
            >
              <Text style={styles.closeText}>{t('PAYMENT_CANCEL')}</Text>
            </Pressable>
          </View>
          {payment ? (
            <View style={styles.pages}>
              <WebView
                testID="paypal_checkout.web"
                originWhitelist={['https://*']}
                source={{ html: checkoutPageHtml(clientId(), payment), baseUrl: BASE_URL }}
                // PayPal opens its login in a pop-up window: the web view hands it over here
                // instead of replacing this page with it.
                setSupportMultipleWindows
                javaScriptCanOpenWindowsAutomatically
                onOpenWindow={(event) => {
                  const url = event.nativeEvent.targetUrl;
                  if (isPaypalPage(url)) setPopup(url);
                }}
                onMessage={(event) => finish(resultOf(readCheckoutMessage(event.nativeEvent.data)))}
                onError={(event) =>
                  finish({
                    kind: 'failed',
                    message: event.nativeEvent.description || 'PayPal failed',
                  })
                }
              />
              {popup ? (
                <WebView
                  testID="paypal_checkout.popup"
                  style={StyleSheet.absoluteFill}
                  originWhitelist={['https://*']}
                  source={{ uri: popup }}
                  onShouldStartLoadWithRequest={(request) => {
                    const answer = popupAnswerOf(request.url);
                    if (answer === null) return true;
                    finish(resultOf(answer));
                    return false;
                  }}
                />
              ) : null}
            </View>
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
  pages: { flex: 1 },
});
