import { GeoLocation } from '../../models/GeoLocation.ts';
import { Report, type ReportFields } from '../../models/Report.ts';

/** The user the drafts belong to unless a test says otherwise. */
export const DRAFT_OWNER = 7;

/** A pending new-offer draft of `DRAFT_OWNER` at a fixed place and time, with `fields` laid over it. */
export function pendingDraft(id: number, fields: Partial<ReportFields> = {}): Report {
  return new Report({
    id,
    userId: DRAFT_OWNER,
    type: 'newOffer',
    title: `Oferta ${id}`,
    storeId: 'store-1',
    location: new GeoLocation(-33.4, -70.6),
    createdAt: new Date('2026-01-15T12:00:00Z'),
    status: 'pending',
    ...fields,
  });
}
