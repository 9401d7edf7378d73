/** Password of the seeded demo accounts (the reference backend's development default). */
export const DEMO_PASSWORD = 'nocturo-demo';
