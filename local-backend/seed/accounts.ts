/**
 * The accounts every fresh stand-in backend starts with. Tests sign in with these; the passwords
 * are fixtures of this loopback tool and protect nothing.
 */
export const SEEDED_ACCOUNTS = {
  /** A verified shopper with some activity. */
  shopper: {
    id: '6f1c2a4e-0b7d-4c5e-9a31-5d2e8f7b1c01',
    email: 'camila@kovalta.test',
    password: 'Compras#2026',
    name: 'Camila Rojas',
  },
  /** Owns businesses of the businesses seed. */
  owner: {
    id: '6f1c2a4e-0b7d-4c5e-9a31-5d2e8f7b1c02',
    email: 'patricio@kovalta.test',
    password: 'Negocio#2026',
    name: 'Patricio Soto',
    ownedBusinessIds: ['store-1', 'store-2'],
  },
  /** Works at one business of the owner: may view it, owns nothing. */
  staff: {
    id: '6f1c2a4e-0b7d-4c5e-9a31-5d2e8f7b1c03',
    email: 'valentina@kovalta.test',
    password: 'Turno#2026',
    name: 'Valentina Muñoz',
    staffBusinessIds: ['store-1'],
  },
  /** Registered but never confirmed: signing in answers "EMAIL_NOT_VERIFIED". */
  unverified: {
    id: '6f1c2a4e-0b7d-4c5e-9a31-5d2e8f7b1c04',
    email: 'pendiente@kovalta.test',
    password: 'Pendiente#2026',
    name: 'Diego Pendiente',
  },
} as const;

/** A Google ID token the stand-in accepts, standing for the shopper's Google account. */
export const SEEDED_GOOGLE_ID_TOKEN = 'stand-in-google-id-token-camila';
