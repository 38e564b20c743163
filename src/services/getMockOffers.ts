/*
 * Builds two fixed sample offers whose creation and expiry dates are worked out from the platform
 * clock at the moment of the call, so both start in the past and end in the future whenever they
 * are asked for.
 */
import { GeoLocation } from '../models/GeoLocation.ts';
import { Offer } from '../models/Offer.ts';
import { OfferReporter } from '../models/OfferReporter.ts';
import { platform } from '../platform/platform.ts';

/**
 * In milliseconds, the unit that `Date` counts in.
 */
const HOUR = 3_600_000;
/**
 * A fixed span of 86,400,000 ms, not a calendar day.
 */
const DAY = 24 * HOUR;

/** The two built-in sample offers shown when the mock-data switch is on, timed from now. */
export function getMockOffers(): Offer[] {
  // Read once, so that all four dates are measured from the same instant.
  const now = platform().clock.now();
  // The first runs from 86,400,000 ms before `now` to 604,800,000 ms after it, the second from
  // 43,200,000 before to 259,200,000 after. New objects are made on each call.
  return [
    new Offer({
      id: 'mock-1',
      title: 'Oferta Mock 1 - 50% OFF',
      price: 5000,
      originalPrice: 10000,
      business: 'Tienda Mock 1',
      businessId: 'mock-business-1',
      location: new GeoLocation(-33.45, -70.66),
      ocrText: '',
      ocrProcessed: true,
      createdAt: new Date(now - DAY),
      expiresAt: new Date(now + 7 * DAY),
      distance: 1.5,
      category: 'food',
      isActive: true,
      verificationCount: 2,
      reportCount: 0,
      upvotes: 5,
      downvotes: 1,
      tags: ['mock', 'descuento'],
      reporter: new OfferReporter({ id: 'mock-user', name: 'Usuario Mock' }),
      description: 'Oferta mock para desarrollo',
      evidenceImages: [],
      isFavorite: false,
    }),
    new Offer({
      id: 'mock-2',
      title: 'Oferta Mock 2 - 2x1',
      price: 8000,
      originalPrice: 16000,
      business: 'Tienda Mock 2',
      businessId: 'mock-business-2',
      location: new GeoLocation(-33.44, -70.65),
      ocrText: '',
      ocrProcessed: true,
      createdAt: new Date(now - 12 * HOUR),
      expiresAt: new Date(now + 3 * DAY),
      distance: 2.0,
      category: 'retail',
      isActive: true,
      verificationCount: 1,
      reportCount: 0,
      upvotes: 3,
      downvotes: 0,
      tags: ['mock', '2x1'],
      reporter: new OfferReporter({ id: 'mock-user-2', name: 'Otro Usuario Mock' }),
      description: 'Segunda oferta mock',
      evidenceImages: [],
      isFavorite: false,
    }),
  ];
}
