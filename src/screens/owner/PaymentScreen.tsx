import { useRef, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PackSize } from '@/api';
import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import type { MainStackScreenProps } from '@/navigation/types';
import { cardPaymentClient, type CardEntryResult } from '@/services/cardPayment';
import { inAppPurchase } from '@/services/inAppPurchase';
import { paypalService, type PaypalPayment, type PaypalResult } from '@/services/paypal';
import { useSession, type UnsentPayment } from '@/session';
import { showActionSheet } from '@/ui/actionSheet';
import { HeaderBar } from '@/ui/HeaderBar';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { toImageSource, venuePicture } from '@/ui/pictureSource';
import { Colors, Fonts, Images, Metrics } from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { A11Y } from './a11yLabels';
import { currentPlatform } from './currentPlatform';
import { MESSAGE_PACKS, packLabel, paymentSheetFor, type MessagePack } from './messagePacks';

const { CardEntryForm } = cardPaymentClient;
const { PaypalCheckout } = paypalService;

/** Buys push messages in packs; the backend credits the venue once the payment is verified. */
export function PaymentScreen({ navigation }: MainStackScreenProps<'Payment'>) {
  const session = useSession();
  const club = useAppSelector((state) => state.club.club);
  const { payments } = session;
  const unsent = useSyncExternalStore(payments.subscribe, payments.unsent, payments.unsent);
  const chosenPack = useRef<MessagePack>(MESSAGE_PACKS[0]);
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  const [cardFormVisible, setCardFormVisible] = useState(false);
  const [paypalPayment, setPaypalPayment] = useState<PaypalPayment | null>(null);
  // The address of a logo that could not be loaded; a new logo is tried again.
  const [failedLogo, setFailedLogo] = useState<string | null>(null);
  const logo =
    club?.image && club.image === failedLogo ? Images.clubDefault : venuePicture(club?.image);

  /**
   * Sends the proof; the session keeps it while no answer came, and raises the venue's credit
   * on success (or loads the venue again when a retried proof had been credited before).
   */
  const send = async (payment: UnsentPayment, retried = false) => {
    setSpinnerVisible(true);
    const result = await payments.send(payment, retried);
    if (result.kind === 'cancelled') return;
    setSpinnerVisible(false);
    if (result.kind === 'failed') return showToast(result.message);
    if (payment.method === 'inAppPurchase') void inAppPurchase.finish(payment.purchase);
    if (result.kind === 'success') {
      showToast(t('PAYMENT_PURCHASED_SUCCESSFULLLY'));
      navigation.goBack();
    } else if (result.kind === 'rejected') {
      showToast(result.message);
    }
  };

  const doStripeRequest = (count: PackSize, tokenId: string) =>
    send({ method: 'card', count, stripeId: tokenId });
  const doPaypalRequest = (count: PackSize, response: Record<string, unknown>) =>
    send({ method: 'paypal', count, response });

  const payWithCard = () => setCardFormVisible(true);
  const onCardDone = (result: CardEntryResult) => {
    setCardFormVisible(false);
    if (result.kind === 'token') void doStripeRequest(chosenPack.current.size, result.tokenId);
    // Only a card service that cannot open its form at all reports a failure; say why.
    else if (result.kind === 'failed') showToast(result.message);
  };

  const payWithPaypal = () =>
    setPaypalPayment({
      amount: chosenPack.current.paypalAmount,
      currency: 'EUR',
      description: 'Message Pack',
    });
  const onPaypalDone = (result: PaypalResult) => {
    setPaypalPayment(null);
    if (result.kind === 'approved') {
      void doPaypalRequest(chosenPack.current.size, result.confirmation);
    }
  };

  const payWithInAppPurchase = async () => {
    const pack = chosenPack.current;
    const product = await inAppPurchase.loadProduct(pack.productId);
    if (product.kind !== 'found') return showToast(t('INAPP_PURCHASE_ERROR_LOADING_PRODUCT'));
    if (!(await inAppPurchase.canMakePayments())) {
      return showToast(t('INAPP_PURCHASE_ERROR_DEVICE_NOT_ALLOWED'));
    }
    const outcome = await inAppPurchase.purchase(product.productId);
    if (outcome.kind === 'failed') return showToast(t('INAPP_PURCHASE_ERROR_PURCHASE_PRODUCT'));
    if (outcome.kind === 'purchased' && outcome.purchase.productIdentifier) {
      await send({ method: 'inAppPurchase', count: pack.size, purchase: outcome.purchase });
    }
  };

  const onPurchase = async (pack: MessagePack) => {
    // A pack paid for but not credited is sent again rather than paid again.
    if (unsent && unsent.count === pack.size) return send(unsent, true);
    chosenPack.current = pack;
    const sheet = paymentSheetFor(currentPlatform(), t('CANCLE'));
    const index = await showActionSheet({
      title: t('PAYMENT_ACTIONSHEET_TITLE'),
      options: sheet.entries.map((entry) => entry.text),
      cancel: sheet.cancel,
    });
    if (index === null) return;
    const method = sheet.entries[index]?.method;
    if (method === 'card') payWithCard();
    else if (method === 'paypal') payWithPaypal();
    else if (method === 'inAppPurchase') await payWithInAppPurchase();
  };

  return (
    <View style={styles.root} testID="payment">
      <HeaderBar
        testID="payment.header"
        title={t('PAYMENT')}
        left="back"
        leftTestID="payment.back"
      />
      <ScrollView>
        <Image
          testID="payment.logo"
          accessibilityLabel={A11Y.venueLogo}
          source={toImageSource(logo)}
          onError={() => setFailedLogo(club?.image ?? null)}
          resizeMode="cover"
          style={styles.banner}
        />
        {MESSAGE_PACKS.map((pack) => {
          const waiting = unsent?.count === pack.size;
          const label = packLabel(pack, currentPlatform());
          return (
            <Pressable
              key={pack.size}
              testID={`payment.pack.${pack.size}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => void onPurchase(pack)}
              style={({ pressed }) => [styles.pack, pressed && styles.pressed]}
            >
              <View style={styles.packText}>
                <Text style={styles.packLabel}>{label}</Text>
                {waiting ? (
                  <Text style={styles.unsent} testID={`payment.pack.${pack.size}.unsent`}>
                    {t('PAYMENT_NOT_CREDITED')}
                  </Text>
                ) : null}
              </View>
              {pack.saving ? (
                <Text style={styles.badge} testID={`payment.pack.${pack.size}.saving`}>
                  {`${pack.saving}${t('PAYMENT_SAVING')}`}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <CardEntryForm visible={cardFormVisible} onDone={onCardDone} />
      <PaypalCheckout payment={paypalPayment} onDone={onPaypalDone} />
      <LoadingOverlay visible={spinnerVisible} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  banner: { width: Metrics.bannerWidth, height: Metrics.bannerHeight, backgroundColor: '#EEE6F2' },
  pack: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'rgba(128,0,128,0.35)',
    backgroundColor: '#FFFFFF',
  },
  pressed: { opacity: 0.75 },
  packText: { flex: 1 },
  packLabel: { color: '#1A1029', fontSize: 17, fontFamily: Fonts.medium },
  unsent: { color: '#A35A00', fontSize: 13, marginTop: 4 },
  badge: {
    color: '#FFFFFF',
    backgroundColor: Colors.brandPrimary,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
    fontSize: 13,
    marginLeft: 8,
  },
});
