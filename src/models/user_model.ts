import { asObject, JsonReadError, optInt, optList, optObject, optString, reqString, type JsonObject } from '../core/network/json_read';

export const ROL_ADMIN = 'admin_comercio';

/** The signed-in user as the server describes it. */
export class UserModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly avatarUrl: string | null,
    readonly roles: readonly string[],
    readonly roleNames: readonly string[],
    readonly permissions: readonly string[],
    readonly contratoPendiente: string | null,
    readonly nombreComercio: string | null,
    readonly logoUrl: string | null,
    readonly impresoraFiscalMarca: string | null,
    readonly impresoraFiscalPuerto: string | null,
    readonly impresoraFiscalBaudRate: number | null,
    /**
     * The business of the session ("tenant" then "id"), as text; null when the server names none.
     * The device keeps one local database per business under this key.
     */
    readonly tenantId: string | null,
    /** The object it was read from, kept so the session can be cached and read back the same way. */
    readonly json: JsonObject,
  ) {}

  static fromJson(value: unknown): UserModel {
    const o = asObject(value, 'user');
    const tenant = optObject(o, 'tenant');
    const contratoPendiente = optString(o, 'contrato_pendiente');
    const id = reqString(o, 'id');
    const name = reqString(o, 'name');
    const email = reqString(o, 'email');
    const avatarUrl = optString(o, 'avatar_url');
    const roleItems = (optList(o, 'roles') ?? []).map((r) => asObject(r, 'roles[]'));
    const roles = roleItems.map((r) => reqString(r, 'slug'));
    const roleNames = roleItems.map((r) => reqString(r, 'name'));
    const permissions = (optList(o, 'permissions') ?? []).map((p) => reqString(asObject(p, 'permissions[]'), 'slug'));
    return new UserModel(
      id,
      name,
      email,
      avatarUrl,
      roles,
      roleNames,
      permissions,
      contratoPendiente,
      tenant ? optString(tenant, 'nombre_comercio') : null,
      tenant ? optString(tenant, 'logo_url') : null,
      tenant ? optString(tenant, 'impresora_fiscal_marca') : null,
      tenant ? optString(tenant, 'impresora_fiscal_puerto') : null,
      tenant ? optInt(tenant, 'impresora_fiscal_baud_rate') : null,
      tenant ? idDelNegocio(tenant) : null,
      o,
    );
  }

  hasRole(slug: string): boolean {
    return this.roles.includes(slug);
  }

  hasPermission(key: string): boolean {
    return this.hasRole(ROL_ADMIN) || this.permissions.includes(key);
  }

  get displayRole(): string {
    return this.roleNames.join(', ');
  }
}

/** A business id sent as text or as a whole number; an empty text counts as none. */
function idDelNegocio(tenant: JsonObject): string | null {
  const v = tenant.id;
  if (v === undefined || v === null || v === '') return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  throw new JsonReadError(`"tenant.id": se esperaba texto o un entero, llegó ${Array.isArray(v) ? 'list' : typeof v}`);
}
