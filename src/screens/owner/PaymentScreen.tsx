import { useRef, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MESSAGE_PACKS, packLabel, paymentSheetFor, type MessagePack } from '@/core/config';
import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import type { MainStackScreenProps } from '@/navigation/types';
import { cardPaymentClient, type CardEntryResult } from '@/services/cardPayment';
import { inAppPurchase } from '@/services/inAppPurchase';
import { paypalService, type PaypalPayment, type PaypalResult } from '@/services/paypal';
import {
  useLeaveSignal,
  useSession,
  useUnsentPayments,
  type PaymentProof,
  type Settlement,
  type UnsentPayment,
  type UnsentPayments,
} from '@/session';
import { showActionSheet } from '@/ui/actionSheet';
import { HeaderBar } from '@/ui/HeaderBar';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { toImageSource, venuePicture } from '@/ui/pictureSource';
import { Colors, Fonts, Images, Metrics } from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { A11Y } from './a11yLabels';
import { currentPlatform } from './currentPlatform';

const { CardEntryForm } = cardPaymentClient;
const { PaypalCheckout } = paypalService;

const NONE: readonly UnsentPayment[] = [];
const noList = () => () => {};

/** The kept proofs of the list, kept up to date. */
function useKeptProofs(payments: UnsentPayments | null): readonly UnsentPayment[] {
  const list = payments ? payments.list : () => NONE;
  return useSyncExternalStore(payments ? payments.subscribe : noList, list, list);
}

/** Buys push messages in packs; the backend credits the venue once the payment is verified. */
export function PaymentScreen({ navigation }: MainStackScreenProps<'Payment'>) {
  const session = useSession();
  const leave = useLeaveSignal();
  const club = useAppSelector((state) => state.club.club);
  const payments = useUnsentPayments();
  const kept = useKeptProofs(payments);
  const chosenPack = useRef<MessagePack>(MESSAGE_PACKS[0]);
  // From a press until its payment is settled or given up: a second press does nothing.
  const working = useRef(false);
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  const [cardFormVisible, setCardFormVisible] = useState(false);
  const [paypalPayment, setPaypalPayment] = useState<PaypalPayment | null>(null);
  // The address of a logo that could not be loaded; a new logo is tried again.
  const [failedLogo, setFailedLogo] = useState<string | null>(null);
  const logo =
    club?.image && club.image === failedLogo ? Images.clubDefault : venuePicture(club?.image);

  // The session has settled the store by now: the pack credited, or the venue loaded again.
  const settle = (settlement: Settlement) => {
    switch (settlement.kind) {
      case 'credited':
        showToast(t('PAYMENT_PURCHASED_SUCCESSFULLLY'));
        navigation.goBack();
        return;
      case 'creditedBefore':
        showToast(settlement.message);
        return;
      case 'refused':
        showToast(settlement.message);
        return;
      case 'notYet':
        // The proof stays kept, and its pack says so.
        if (settlement.message) showToast(settlement.message);
        return;
    }
  };

  /** Sends a kept proof, with the overlay up while the backend is asked. */
  const send = async (payment: UnsentPayment) => {
    if (!payments) return;
    setSpinnerVisible(true);
    // Leaving gives the request up; the proof stays kept and goes out again later.
    const settlement = await session.payments.send(payment, inAppPurchase, { signal: leave() });
    setSpinnerVisible(false);
    settle(settlement);
  };

  /** A new proof is kept on the device before it is first sent, so that nothing can lose it. */
  const keepAndSend = async (proof: PaymentProof) => {
    if (!payments) return;
    await send(await payments.keep(proof));
  };

  const payWithCard = () => setCardFormVisible(true);
  const onCardDone = async (result: CardEntryResult) => {
    setCardFormVisible(false);
    if (result.kind === 'token') {
      const count = chosenPack.current.size;
      await keepAndSend({ method: 'card', count, stripeId: result.tokenId });
    } else if (result.kind === 'failed') {
      // Only a card service that cannot open its form at all reports a failure; say why.
      showToast(result.message);
    }
    working.current = false;
  };

  const payWithPaypal = () =>
    setPaypalPayment({
      amount: chosenPack.current.paypalAmount,
      currency: 'EUR',
      description: 'Message Pack',
    });
  const onPaypalDone = async (result: PaypalResult) => {
    setPaypalPayment(null);
    if (result.kind === 'approved') {
      const count = chosenPack.current.size;
      await keepAndSend({ method: 'paypal', count, response: result.confirmation });
    }
    working.current = false;
  };

  const payWithInAppPurchase = async (owned: UnsentPayments) => {
    const pack = chosenPack.current;
    const product = await inAppPurchase.loadProduct(pack.productId);
    if (product.kind !== 'found') return showToast(t('INAPP_PURCHASE_ERROR_LOADING_PRODUCT'));
    // Whether the device may pay is the store's to say: its refusal is shown as it words it.
    const outcome = await inAppPurchase.purchase(product.productId, {
      accountToken: await owned.storeAccountToken(),
    });
    if (outcome.kind === 'failed') {
      return showToast(outcome.message || t('INAPP_PURCHASE_ERROR_PURCHASE_PRODUCT'));
    }
    if (outcome.kind === 'timedOut') return showToast(t('INAPP_PURCHASE_NO_ANSWER'));
    if (outcome.kind === 'purchased' && outcome.purchase.productIdentifier) {
      await keepAndSend({ method: 'inAppPurchase', count: pack.size, purchase: outcome.purchase });
    }
  };

  /** Runs a press; true when it opened the card form or PayPal's checkout, which end it later. */
  const startPayment = async (pack: MessagePack, owned: UnsentPayments): Promise<boolean> => {
    // A pack paid for but not credited is sent again rather than paid again.
    const waiting = kept.find((payment) => payment.count === pack.size);
    if (waiting) {
      await send(waiting);
      return false;
    }
    chosenPack.current = pack;
    const sheet = paymentSheetFor(currentPlatform(), t('CANCLE'));
    const index = await showActionSheet({
      title: t('PAYMENT_ACTIONSHEET_TITLE'),
      options: sheet.entries.map((entry) => entry.text),
      cancel: sheet.cancel,
    });
    const method = index === null ? undefined : sheet.entries[index]?.method;
    if (method === 'card') payWithCard();
    else if (method === 'paypal') payWithPaypal();
    else if (method === 'inAppPurchase') await payWithInAppPurchase(owned);
    return method === 'card' || method === 'paypal';
  };

  const onPurchase = async (pack: MessagePack) => {
    // Without the owner's venue there is nothing a payment could be credited to.
    if (!payments || working.current) return;
    working.current = true;
    let formOpen = false;
    try {
      formOpen = await startPayment(pack, payments);
    } finally {
      if (!formOpen) working.current = false;
    }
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
          const waiting = kept.some((payment) => payment.count === pack.size);
          const label = packLabel(pack, currentPlatform());
          return (
            <Pressable
              key={pack.size}
              testID={`payment.pack.${pack.size}`}
              accessibilityRole="button"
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
      <CardEntryForm visible={cardFormVisible} onDone={(result) => void onCardDone(result)} />
      <PaypalCheckout payment={paypalPayment} onDone={(result) => void onPaypalDone(result)} />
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
