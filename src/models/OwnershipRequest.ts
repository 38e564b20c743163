import { type JsonObject, optionalTextForm, parseIsoDateTime } from '../utils/json.ts';
import { textField } from './merchantFields.ts';

export const OwnershipRequestStatus = ['pending', 'approved', 'rejected'] as const;
export type OwnershipRequestStatus = (typeof OwnershipRequestStatus)[number];

/** The member named exactly (case matters); `pending` for any other text or none. */
export function ownershipRequestStatusFromName(name: string | undefined): OwnershipRequestStatus {
  return OwnershipRequestStatus.find((s) => s === name) ?? 'pending';
}

/** A date-time text, or none when it does not parse; never a failure. */
function lenientDateTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  try {
    return parseIsoDateTime(text);
  } catch {
    return undefined;
  }
}

/** A request of the signed-in user to own a business. */
export class OwnershipRequest {
  readonly businessId: string;
  readonly status: OwnershipRequestStatus;
  readonly message: string | undefined;
  readonly createdAt: Date | undefined;

  constructor(f: {
    businessId?: string;
    status?: OwnershipRequestStatus;
    message?: string;
    createdAt?: Date;
  }) {
    this.businessId = f.businessId ?? '';
    this.status = f.status ?? 'pending';
    this.message = f.message;
    this.createdAt = f.createdAt;
  }

  static fromJson(json: JsonObject): OwnershipRequest {
    return new OwnershipRequest({
      businessId: textField(json, 'business_id', ''),
      status: ownershipRequestStatusFromName(optionalTextForm(json.status)),
      message: optionalTextForm(json.message),
      createdAt: lenientDateTime(optionalTextForm(json.createdAt)),
    });
  }
}
