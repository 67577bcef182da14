import { InputAdornment, MenuItem, TextField } from '@mui/material';
import { type ReactNode } from 'react';

// The fields of the forms. Each holds the text as typed; the form reads it on save with
// `parseMontoCentavos` (money) or `parseEntero` (whole numbers), so what is refused is refused
// there, with the form's own message.

interface CampoProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  autoFocus?: boolean;
}

function Campo({ label, value, onChange, placeholder, autoFocus, inputMode, type, adornment }: CampoProps & { inputMode: 'text' | 'tel' | 'email' | 'numeric' | 'decimal'; type?: 'text' | 'tel' | 'email'; adornment?: ReactNode }) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={type ?? 'text'}
      placeholder={placeholder}
      autoFocus={autoFocus}
      fullWidth
      slotProps={{
        htmlInput: { inputMode, autoComplete: 'off' },
        input: adornment ? { startAdornment: adornment } : undefined,
        inputLabel: placeholder ? { shrink: true } : undefined,
      }}
    />
  );
}

/** A line of text; `kind` picks the keyboard. */
export function TextoField({ kind = 'text', ...p }: CampoProps & { kind?: 'text' | 'tel' | 'email' }) {
  return <Campo {...p} inputMode={kind} type={kind} />;
}

/** An amount in pesos, typed the Argentine way ("1.500,50"). */
export function MontoField(p: CampoProps) {
  return <Campo {...p} inputMode="decimal" adornment={<InputAdornment position="start">$ </InputAdornment>} />;
}

/** A whole number. */
export function EnteroField(p: CampoProps) {
  return <Campo {...p} inputMode="numeric" />;
}

/** One of a fixed set of options; a value outside them still shows as itself. */
export function OpcionField<T extends string>({ label, value, onChange, opciones }: { label: string; value: T; onChange: (value: T) => void; opciones: readonly { readonly value: T; readonly label: string }[] }) {
  return (
    <TextField select label={label} value={value} onChange={(e) => onChange(e.target.value as T)} fullWidth>
      {!opciones.some((o) => o.value === value) && <MenuItem value={value}>{value}</MenuItem>}
      {opciones.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
