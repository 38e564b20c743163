import { randomUUID } from 'node:crypto';
import type { Account, Accounts } from './accounts.ts';
import type { Catalog } from './catalog.ts';
import { SEEDED_ACCOUNTS } from './seed/accounts.ts';

/** A business role as the client names it; `owner` comes from the account's owned businesses. */
export type BusinessRole = 'owner' | 'admin' | 'staff';
export type MemberRole = Exclude<BusinessRole, 'owner'>;

export type ClaimStatus = 'pending' | 'approved' | 'rejected';

export interface OwnershipClaim {
  readonly id: string;
  readonly accountId: string;
  readonly businessId: string;
  status: ClaimStatus;
  readonly message: string | undefined;
  readonly createdAt: Date;
}

/**
 * Who works where and the ownership claims. An owner is an account whose owned businesses name the
 * business; everyone else with access is a member, `staff` or `admin`, kept here by business. The
 * accounts' business lists stay the truth the access tokens are made from, so a change shows in
 * a token only after the next sign-in or refresh.
 */
export class Merchant {
  readonly #accounts: Accounts;
  readonly #catalog: Catalog;
  /** Members' roles by business id, then account id. */
  #roles = new Map<string, Map<string, MemberRole>>();
  claims: OwnershipClaim[] = [];

  constructor(accounts: Accounts, catalog: Catalog) {
    this.#accounts = accounts;
    this.#catalog = catalog;
    this.reset();
  }

  /** Run after the accounts are reset: the seeded staff account works at its businesses as staff. */
  reset(): void {
    this.#roles = new Map();
    this.claims = [];
    const { staff } = SEEDED_ACCOUNTS;
    for (const businessId of staff.staffBusinessIds) this.#memberRoles(businessId).set(staff.id, 'staff');
  }

  roleOf(account: Account, businessId: string): BusinessRole | undefined {
    if (account.ownedBusinessIds.includes(businessId)) return 'owner';
    if (!account.staffBusinessIds.includes(businessId)) return undefined;
    return this.#roles.get(businessId)?.get(account.id) ?? 'staff';
  }

  /** Owners first, then members in the order they joined. */
  staffOf(businessId: string): { account: Account; role: BusinessRole }[] {
    const owners: { account: Account; role: BusinessRole }[] = [];
    const members: { account: Account; role: BusinessRole }[] = [];
    for (const account of this.#accounts.all()) {
      const role = this.roleOf(account, businessId);
      if (role === 'owner') owners.push({ account, role });
    }
    for (const accountId of this.#roles.get(businessId)?.keys() ?? []) {
      const account = this.#accounts.byId(accountId);
      const role = account && this.roleOf(account, businessId);
      if (account && role && role !== 'owner') members.push({ account, role });
    }
    return [...owners, ...members];
  }

  addMember(businessId: string, account: Account, role: MemberRole): void {
    if (!account.staffBusinessIds.includes(businessId)) account.staffBusinessIds.push(businessId);
    this.#memberRoles(businessId).set(account.id, role);
  }

  setRole(businessId: string, account: Account, role: MemberRole): void {
    this.#memberRoles(businessId).set(account.id, role);
  }

  removeMember(businessId: string, account: Account): void {
    account.staffBusinessIds = account.staffBusinessIds.filter((id) => id !== businessId);
    this.#roles.get(businessId)?.delete(account.id);
  }

  requestOwnership(account: Account, businessId: string, message: string | undefined): OwnershipClaim {
    const claim: OwnershipClaim = {
      id: randomUUID(),
      accountId: account.id,
      businessId,
      status: 'pending',
      message,
      createdAt: new Date(),
    };
    this.claims.push(claim);
    return claim;
  }

  /** Newest first. */
  claimsOf(account: Account): OwnershipClaim[] {
    return this.claims.filter((c) => c.accountId === account.id).reverse();
  }

  /**
   * Decides a claim, as the service's staff would: an approved one makes its account an owner of
   * the business. Undefined for an unknown claim.
   */
  decide(claimId: string, status: Exclude<ClaimStatus, 'pending'>): OwnershipClaim | undefined {
    const claim = this.claims.find((c) => c.id === claimId);
    if (!claim) return undefined;
    claim.status = status;
    const account = this.#accounts.byId(claim.accountId);
    if (status === 'approved' && account && !account.ownedBusinessIds.includes(claim.businessId)) {
      account.ownedBusinessIds.push(claim.businessId);
      const business = this.#catalog.businesses.get(claim.businessId);
      if (business) business.ownerUserId = account.id;
    }
    return claim;
  }

  static claimJson(claim: OwnershipClaim): Record<string, unknown> {
    return {
      request_id: claim.id,
      business_id: claim.businessId,
      status: claim.status,
      ...(claim.message === undefined ? {} : { message: claim.message }),
      createdAt: claim.createdAt.toISOString(),
    };
  }

  #memberRoles(businessId: string): Map<string, MemberRole> {
    let roles = this.#roles.get(businessId);
    if (!roles) {
      roles = new Map();
      this.#roles.set(businessId, roles);
    }
    return roles;
  }
}
