/*
 * Collects the terms of a mass price change and hands them to its caller; it sends nothing itself.
 * The fields keep raw text in local state, and `_confirmar` parses, checks and converts it only
 * when "Aplicar" is pressed. `onClose` is the one way out: with a result after a valid confirm,
 * with nothing on cancel.
 */
import { Typography } from '@mui/material';
import { useState } from 'react';
import { parseEntero } from '../../core/formato/numeros';
import { EnteroField, OpcionField, TextoField } from '../../core/widgets/form_fields';
import { FormDialog } from '../../core/widgets/form_shell';

export type CampoPrecio = 'precio_venta' | 'precio_costo';
export type TipoAjuste = 'porcentaje' | 'monto';

/**
 * `marca` and `rubro` are null, never an empty string, when the user left them blank; null for
 * both means the whole catalogue. `valor` is never 0 and is negative for a reduction, and its unit
 * depends on `tipo`, so the two must be read together.
 */
export interface ActualizarPreciosMasivoResult {
  readonly campo: CampoPrecio;
  readonly marca: string | null;
  readonly rubro: string | null;
  readonly tipo: TipoAjuste;
  /** Whole percent, or centavos for a fixed amount. */
  readonly valor: number;
}

/**
 * The order here is the order handed to the select; the preselected value is set by the state
 * below, not by this list.
 */
const CAMPOS: readonly { value: CampoPrecio; label: string }[] = [
  { value: 'precio_venta', label: 'Precio de venta' },
  { value: 'precio_costo', label: 'Precio de costo' },
];
const TIPOS: readonly { value: TipoAjuste; label: string }[] = [
  { value: 'porcentaje', label: 'Porcentaje (%)' },
  { value: 'monto', label: 'Monto fijo ($)' },
];

/** The mass price update: optional brand and category, which price, how, and by how much. */
export function ActualizarPreciosMasivoDialog({ onClose }: { onClose: (result?: ActualizarPreciosMasivoResult) => void }) {
  const [marca, setMarca] = useState('');
  const [rubro, setRubro] = useState('');
  // Held as text, since a half-typed value such as "-" is not a number yet.
  const [valor, setValor] = useState('');
  const [campo, setCampo] = useState<CampoPrecio>('precio_venta');
  const [tipo, setTipo] = useState<TipoAjuste>('porcentaje');

  // A value that is not a whole number, or is 0, keeps the dialog open without a word.
  const _confirmar = () => {
    const n = parseEntero(valor);
    if (n === null || n === 0) return;
    // 25 as a fixed amount becomes 2500 centavos; 25 as a percent stays 25.
    const v = tipo === 'monto' ? n * 100 : n;
    // Checked after the multiplication, because a whole number within the safe range can leave it
    // once it is times 100.
    if (!Number.isSafeInteger(v)) return;
    // Trims the text and turns a blank one into null: " Higiene " gives "Higiene", "  " gives
    // null.
    const opcional = (t: string) => (t.trim() === '' ? null : t.trim());
    onClose({ campo, marca: opcional(marca), rubro: opcional(rubro), tipo, valor: v });
  };

  return (
    <FormDialog title="Actualizar precios masivo" onCancel={() => onClose()} confirmLabel="Aplicar" onConfirm={_confirmar}>
      <Typography sx={{ fontSize: 12, color: 'grey.600' }}>Sin marca ni rubro se aplica a todo el catálogo.</Typography>
      <TextoField label="Marca (opcional)" value={marca} onChange={setMarca} />
      <TextoField label="Rubro (opcional)" value={rubro} onChange={setRubro} />
      <OpcionField label="Campo" value={campo} onChange={setCampo} opciones={CAMPOS} />
      <OpcionField label="Tipo" value={tipo} onChange={setTipo} opciones={TIPOS} />
      <EnteroField label="Valor" placeholder="Ej: 10 para +10%, -10 para -10%" value={valor} onChange={setValor} autoFocus />
    </FormDialog>
  );
}
