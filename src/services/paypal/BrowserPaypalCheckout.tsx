/*
 * Runs PayPal's buttons directly in the browser page, inside a modal. When a payment arrives, an
 * effect loads the SDK, creates the buttons and renders them into the modal's host element; their
 * callbacks lead to a single result for `onDone`. The effect's cleanup closes the buttons when the
 * payment changes or the component unmounts. The modal follows the `payment` prop, so the owner
 * must set it to null after a result to hide the checkout.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { IN_COLUMN } from '@/core/config';
import { t } from '@/core/i18n';

import { orderOf, paypalSdkUrl } from './checkoutPage';
import type { PaypalCheckoutProps, PaypalPayment, PaypalResult } from './types';

type OrderActions = {
  order: {
    create(order: ReturnType<typeof orderOf>): Promise<string>;
    capture(): Promise<Record<string, unknown>>;
  };
};
type PaypalButtons = {
  Buttons(options: {
    createOrder(data: unknown, actions: OrderActions): Promise<string>;
    onApprove(data: unknown, actions: OrderActions): Promise<void>;
    onCancel(): void;
    onError(error: unknown): void;
  }): { render(selector: string): Promise<void>; close?(): Promise<void> };
};

/**
 * Used both as the host view's nativeID, which becomes the DOM id on the web, and in the selector
 * given to the SDK; the two must match.
 */
const HOST_ID = 'paypal-buttons-host';
/**
 * Shared by all checkouts in the page, so callers that arrive during a load wait for the same
 * script element.
 */
let loading: Promise<PaypalButtons> | null = null;

/** Loads PayPal's SDK into the page once. */
function loadSdk(clientId: string, currency: string): Promise<PaypalButtons> {
  const present = (window as { paypal?: PaypalButtons }).paypal;
  if (present) return Promise.resolve(present);
  loading ??= new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = paypalSdkUrl(clientId, currency);
    script.onload = () => {
      const paypal = (window as { paypal?: PaypalButtons }).paypal;
      if (paypal) resolve(paypal);
      else reject(new Error('PayPal could not be loaded'));
    };
    script.onerror = () => {
      // Forgets the failed load, so that the next checkout adds a fresh script instead of
      // receiving the old rejection.
      loading = null;
      reject(new Error('PayPal could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return loading;
}

type Buttons = ReturnType<PaypalButtons['Buttons']>;

/** Shows PayPal's buttons for one payment; returns what closes them again. */
function run(clientId: string, payment: PaypalPayment, finish: (result: PaypalResult) => void) {
  // True once a result was reported or the caller closed the checkout; from then on every report
  // is dropped.
  let closed = false;
  let buttons: Buttons | null = null;
  const once = (result: PaypalResult) => {
    if (closed) return;
    closed = true;
    finish(result);
  };
  const failed = (error: unknown) =>
    once({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  loadSdk(clientId, payment.currency)
    .then((paypal) => {
      // Closed while the SDK was loading: nothing to show any more.
      if (closed) return;
      buttons = paypal.Buttons({
        // The order is built from the payment when the buyer presses a button; without return
        // addresses, as the approval reports back to this page.
        createOrder: (_data, actions) => actions.order.create(orderOf(payment)),
        onApprove: async (_data, actions) => {
          // Capture comes before the report: if it rejects, the next line is not reached and no
          // approval is sent.
          const confirmation = await actions.order.capture();
          once({ kind: 'approved', confirmation });
        },
        onCancel: () => once({ kind: 'cancelled' }),
        onError: failed,
      });
      // Returned so that a failed render also ends in the catch below and is reported as a
      // failure.
      return buttons.render(`#${HOST_ID}`);
    })
    .catch(failed);
  // Sets the flag first, so that anything the buttons report while closing is ignored. If the SDK
  // is still loading there are no buttons yet, and the flag alone keeps them from being created.
  return () => {
    closed = true;
    // PayPal's buttons (and a pop-up they opened) go with the checkout.
    buttons?.close?.().catch(() => {});
    buttons = null;
  };
}

/** PayPal's JavaScript checkout in the page itself (browser builds). */
export function createBrowserPaypalCheckout(clientId: () => string) {
  // Call the factory once, outside rendering; each call makes a new component type, which React
  // would mount from scratch. The client id is read only when a payment starts.
  return function BrowserPaypalCheckout({ payment, onDone }: PaypalCheckoutProps) {
    // The latest callback, so that a re-render of the screen does not restart the checkout.
    const onDoneRef = useRef(onDone);
    // Has no dependency list, so it runs after every commit, and as a layout effect it runs before
    // the effect below can start a checkout.
    useLayoutEffect(() => {
      onDoneRef.current = onDone;
    });
    useEffect(() => {
      if (!payment) return;
      return run(clientId(), payment, (result) => onDoneRef.current(result));
    }, [payment]);

    return (
      <Modal
        visible={payment !== null}
        accessibilityLabel="PayPal"
        transparent
        onRequestClose={() => onDone({ kind: 'cancelled' })}
      >
        <View style={styles.backdrop}>
          <View style={styles.sheet} testID="paypal_checkout">
            <View nativeID={HOST_ID} style={styles.buttons} />
            <Pressable
              testID="paypal_checkout.cancel"
              accessibilityRole="button"
              accessibilityLabel={t('PAYMENT_CANCEL')}
              onPress={() => onDone({ kind: 'cancelled' })}
              style={styles.close}
            >
              <Text style={styles.closeText}>{t('PAYMENT_CANCEL')}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    );
  };
}

/**
 * In `sheet` the shared column style is spread first, so the keys written after it win.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: { ...IN_COLUMN, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16 },
  buttons: { minHeight: 150 },
  close: { alignSelf: 'flex-end', padding: 10 },
  closeText: { color: '#003087', fontSize: 16 },
});
