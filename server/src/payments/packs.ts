/** A message pack on sale: what it costs and how the store names it. Prices come only from here. */
export interface Pack {
  count: number;
  /** The card and PayPal price (the Android price), in cents of a euro... */
  cents: number;
  /** ...and as PayPal writes it. */
  euros: string;
  /** The App Store product. */
  productId: string;
}

export const PACKS: readonly Pack[] = [
  { count: 1, cents: 499, euros: '4.99', productId: 'com.kelvo.nocturoapp.1_stk' },
  { count: 10, cents: 4990, euros: '49.90', productId: 'com.kelvo.nocturoapp.10_stk' },
  { count: 20, cents: 8990, euros: '89.90', productId: 'com.kelvo.nocturoapp.20_stk' },
  { count: 40, cents: 16990, euros: '169.90', productId: 'com.kelvo.nocturoapp.40_stk' },
];

export const packOf = (count: number): Pack | undefined =>
  PACKS.find((pack) => pack.count === count);
