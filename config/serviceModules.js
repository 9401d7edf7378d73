/**
 * What the bundle inspection looks for (config/serviceBundles.test.ts). Add a service's
 * stand-in modules and its hosted SDK packages here when it gets a hosted implementation.
 */
module.exports = {
  /** Local stand-ins, as paths from the repository root: never in a hosted bundle. */
  standIns: [
    'src/services/push/localPush.ts',
    'src/services/push/pushService.local.ts',
    'src/services/socialLogin/localSocialLogin.ts',
    'src/services/socialLogin/socialLogin.local.ts',
    'src/services/chat/localChat.ts',
    'src/services/chat/chatService.local.ts',
    'src/services/cardPayment/localCardPayment.ts',
    'src/services/cardPayment/cardPaymentClient.local.ts',
    'src/services/cardPayment/LocalCardEntryForm.tsx',
    'src/services/paypal/LocalPaypalCheckout.tsx',
    'src/services/paypal/paypalService.local.ts',
    'src/services/inAppPurchase/localInAppPurchase.ts',
    'src/services/inAppPurchase/inAppPurchase.local.ts',
  ],
  /**
   * Hosted SDK packages: never in a local bundle; `platforms` lists the hosted bundles that carry
   * them, and no other hosted bundle may.
   */
  hostedSdks: [
    { name: 'react-native-onesignal', platforms: ['android'] },
    { name: 'react-native-fbsdk-next', platforms: ['android'] },
    { name: '@stripe/stripe-react-native', platforms: ['android'] },
    // Stripe.js and its React components: the browser's card form.
    { name: '@stripe/stripe-js', platforms: ['web'] },
    { name: '@stripe/react-stripe-js', platforms: ['web'] },
    { name: 'expo-iap', platforms: ['android'] },
    { name: '@sendbird/chat', platforms: ['android', 'web'] },
  ],
};
