/**
 * A stand-in for Stripe.js (js.stripe.com cannot be reached from the test machine), served in its
 * place to the page. It offers what the card form uses: `Stripe(key)`, `elements()`, a card
 * element that mounts a plain input and reports `change` events as Stripe's does, and
 * `createToken(card)`, which answers a declined card for Stripe's test number 4000 0000 0000 0002
 * and a `tok_` token otherwise. What the page asked for is kept in `window.fakeStripe`.
 */
export const FAKE_STRIPE_JS = `(() => {
  const seen = (window.fakeStripe = { keys: [], elementsOptions: [], tokens: [] });
  const digitsOf = (input) => (input ? input.value.replace(/\\D/g, '') : '');
  window.Stripe = function Stripe(key) {
    seen.keys.push(key);
    let input = null;
    const listeners = {};
    const emit = (name, event) => (listeners[name] || []).forEach((listener) => listener(event));
    const card = {
      mount(node) {
        const host = typeof node === 'string' ? document.querySelector(node) : node;
        input = document.createElement('input');
        input.setAttribute('data-testid', 'fake_stripe.card');
        input.setAttribute('aria-label', 'Card number');
        input.placeholder = '1234 1234 1234 1234   MM / YY   CVC';
        input.style.cssText =
          'width:100%;box-sizing:border-box;background:transparent;border:0;outline:none;' +
          'color:#fff;font-size:16px;font-family:sans-serif';
        input.addEventListener('input', () => {
          const digits = digitsOf(input);
          emit('change', {
            elementType: 'card',
            empty: digits === '',
            complete: digits.length === 16,
            error: digits.length > 16 ? { message: 'Your card number is invalid.' } : undefined,
          });
        });
        host.appendChild(input);
        emit('ready', {});
      },
      on(name, listener) {
        (listeners[name] = listeners[name] || []).push(listener);
        return card;
      },
      off(name, listener) {
        listeners[name] = (listeners[name] || []).filter((each) => each !== listener);
        return card;
      },
      update() {},
      unmount() {},
      destroy() {
        if (input) input.remove();
        input = null;
      },
    };
    const elements = { create: () => card, getElement: () => card, update() {} };
    const unused = () => Promise.reject(new Error('not part of the fake'));
    return {
      elements(options) {
        seen.elementsOptions.push(options);
        return elements;
      },
      async createToken() {
        const digits = digitsOf(input);
        if (digits === '4000000000000002') {
          return {
            error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' },
          };
        }
        const id = 'tok_fake' + Math.random().toString(36).slice(2, 14);
        seen.tokens.push(id);
        return { token: { id, object: 'token', type: 'card', card: { last4: digits.slice(-4) } } };
      },
      createPaymentMethod: unused,
      confirmCardPayment: unused,
    };
  };
  window.Stripe.version = 'endive';
})();
`;
