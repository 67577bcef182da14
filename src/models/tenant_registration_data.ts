/** The business's own VAT condition (a customer's has "consumidor_final" besides). */
export const CondicionIva = {
  monotributista: 'monotributista',
  responsableInscripto: 'responsableInscripto',
  exento: 'exento',
} as const;
export type CondicionIva = (typeof CondicionIva)[keyof typeof CondicionIva];

const CLAVE_CONDICION_IVA: Record<CondicionIva, string> = {
  monotributista: 'monotributista',
  responsableInscripto: 'responsable_inscripto',
  exento: 'exento',
};

/** The business's VAT conditions in the order the registration offers them. */
export const CONDICIONES_IVA_NEGOCIO: readonly CondicionIva[] = [CondicionIva.monotributista, CondicionIva.responsableInscripto, CondicionIva.exento];

/** The key the server knows a VAT condition by ("responsable_inscripto"). */
export function claveCondicionIva(c: CondicionIva): string {
  return CLAVE_CONDICION_IVA[c];
}

/** Everything the registration form collects for a new business and its administrator. */
export class TenantRegistrationData {
  constructor(
    readonly nombreComercio: string,
    readonly titular: string,
    readonly rubro: string,
    readonly direccion: string,
    readonly cuit: string,
    readonly condicionIva: CondicionIva,
    readonly telefonoContacto: string,
    readonly name: string,
    readonly email: string,
    readonly password: string,
    readonly passwordConfirmation: string,
  ) {}

  /** The body of POST "/register", keys in the server's order. */
  toJson(): Record<string, string> {
    return {
      nombre_comercio: this.nombreComercio,
      titular: this.titular,
      rubro: this.rubro,
      producto: 'veterinaria',
      // Ticking the box at registration accepts this version of the contract.
      contrato_version: '1.0',
      direccion: this.direccion,
      cuit: this.cuit,
      condicion_iva: claveCondicionIva(this.condicionIva),
      telefono_contacto: this.telefonoContacto,
      name: this.name,
      email: this.email,
      password: this.password,
      password_confirmation: this.passwordConfirmation,
      device_name: 'app-negocio',
    };
  }
}
