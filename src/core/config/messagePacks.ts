import type { PlatformOSType } from 'react-native';

import type { PackSize } from '@/api';
import { t } from '@/core/i18n';

export type MessagePack = {
  size: PackSize;
  /** Fixed texts, not localised. */
  labelIos: string;
  labelAndroid: string;
  /** The saving badge's percentage text, followed on screen by PAYMENT_SAVING. */
  saving: string | null;
  /** What PayPal is asked for: the Android price with a decimal point. */
  paypalAmount: string;
  productId: string;
};

/** The packs on sale, in the order they are shown. Prices and product ids come only from here. */
export const MESSAGE_PACKS: readonly MessagePack[] = [
  {
    size: 1,
    labelIos: '1 STK, €4,99',
    labelAndroid: '1 STK, €4,99',
    saving: null,
    paypalAmount: '4.99',
    productId: 'com.kelvo.nocturoapp.1_stk',
  },
  {
    size: 10,
    labelIos: '10 STK, €49,99',
    labelAndroid: '10 STK, €49,90',
    saving: null,
    paypalAmount: '49.90',
    productId: 'com.kelvo.nocturoapp.10_stk',
  },
  {
    size: 20,
    labelIos: '20 STK, €89,99',
    labelAndroid: '20 STK, €89,90',
    saving: '10% ',
    paypalAmount: '89.90',
    productId: 'com.kelvo.nocturoapp.20_stk',
  },
  {
    size: 40,
    labelIos: '40 STK, €169,99',
    labelAndroid: '40 STK, €169,90',
    saving: '15% ',
    paypalAmount: '169.90',
    productId: 'com.kelvo.nocturoapp.40_stk',
  },
];

/** The label of a pack on this platform; the browser shows Android's prices. */
export function packLabel(pack: MessagePack, platform: PlatformOSType): string {
  return platform === 'ios' ? pack.labelIos : pack.labelAndroid;
}

export type PaymentMethod = 'card' | 'paypal' | 'inAppPurchase';

/**
 * The payment action sheet of a platform: its entries top to bottom, the cancel entry (shown
 * last) and the method each other entry runs. The browser takes Android's.
 */
export function paymentSheetFor(platform: PlatformOSType, cancelText: string) {
  if (platform === 'ios') {
    return {
      entries: [{ text: t('PAYMENT_IN_APP_PURCHASE'), method: 'inAppPurchase' as PaymentMethod }],
      cancel: t('PAYMENT_CANCEL'),
    };
  }
  return {
    entries: [
      { text: t('PAYMENT_CREDIT_CARD'), method: 'card' as PaymentMethod },
      // The provider's own name, in every language.
      { text: 'PayPal', method: 'paypal' as PaymentMethod },
    ],
    cancel: cancelText,
  };
}
