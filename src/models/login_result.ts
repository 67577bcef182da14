import { asObject, reqString } from '../core/network/json_read';
import type { UserModel } from './user_model';

/** One business the user may sign in to. */
export class TenantOption {
  constructor(
    readonly id: string,
    readonly nombreComercio: string,
  ) {}

  static fromJson(value: unknown): TenantOption {
    const o = asObject(value, 'tenants[]');
    return new TenantOption(reqString(o, 'id'), reqString(o, 'nombre_comercio'));
  }
}

/** Signed in: the token is already stored and set on the client. */
export class LoggedIn {
  readonly kind = 'loggedIn';
  constructor(readonly user: UserModel) {}
}

/** The account belongs to several businesses: one must be chosen and the sign-in repeated. */
export class NeedsTenantSelection {
  readonly kind = 'needsTenantSelection';
  constructor(readonly tenants: readonly TenantOption[]) {}
}

export type LoginResult = LoggedIn | NeedsTenantSelection;
