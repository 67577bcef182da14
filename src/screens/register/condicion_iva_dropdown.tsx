/*
 * Offers the VAT conditions of a business in a field whose value the parent holds and updates
 * through `onChanged`.
 */
import { OpcionField } from '../../core/widgets/form_fields';
import { etiquetaCondicionIva } from '../../models/cliente_model';
import { claveCondicionIva, CONDICIONES_IVA_NEGOCIO, type CondicionIva } from '../../models/tenant_registration_data';

/**
 * Built once on loading; the options appear in the order of `CONDICIONES_IVA_NEGOCIO`.
 */
const OPCIONES = CONDICIONES_IVA_NEGOCIO.map((c) => ({ value: c, label: etiquetaCondicionIva(claveCondicionIva(c)) }));

/** The business's VAT condition, none chosen until the user picks one. */
export function CondicionIvaDropdown({
  value,
  onChanged,
  errorText,
}: {
  value: CondicionIva | null;
  onChanged: (value: CondicionIva) => void;
  errorText: string | null;
}) {
  return <OpcionField label="Condición frente al IVA" value={value} onChange={onChanged} opciones={OPCIONES} error={errorText} />;
}
