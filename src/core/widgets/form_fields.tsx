import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Chip, InputAdornment, MenuItem, TextField, ToggleButton, ToggleButtonGroup } from '@mui/material';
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
  /** The hint under the field. */
  ayuda?: string | null;
  /** A message under the field in the hint's place, marking the field in error. */
  error?: string | null;
  /** Run by Enter in the field. */
  onEnter?: () => void;
}

/** The keyboard a field asks the device for. */
export type Teclado = 'text' | 'tel' | 'email' | 'numeric' | 'decimal';

/**
 * The one text field under every form field: `inputMode` picks the keyboard, `ayuda` is the hint
 * under it (`error`, a message, takes its place), `sufijo` the unit at its end; `lineas` 2 or more
 * makes it that many lines tall, growing with its text up to `maxLineas` lines (four more than
 * `lineas` unless told). `maxLength` caps the text.
 */
export function Campo({
  label,
  value,
  onChange,
  placeholder,
  autoFocus,
  inputMode,
  type,
  adornment,
  sufijo,
  ayuda,
  error,
  onEnter,
  lineas = 1,
  maxLineas = lineas + 4,
  maxLength,
}: CampoProps & {
  inputMode: Teclado;
  type?: 'text' | 'tel' | 'email' | 'password';
  adornment?: ReactNode;
  sufijo?: ReactNode;
  lineas?: number;
  maxLineas?: number;
  maxLength?: number;
}) {
  const multilinea = lineas > 1;
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={multilinea ? undefined : (type ?? 'text')}
      placeholder={placeholder}
      autoFocus={autoFocus}
      error={Boolean(error)}
      helperText={error || ayuda || undefined}
      onKeyDown={
        onEnter &&
        ((e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          onEnter();
        })
      }
      multiline={multilinea}
      minRows={multilinea ? lineas : undefined}
      maxRows={multilinea ? maxLineas : undefined}
      fullWidth
      slotProps={{
        // A password typed here is someone else's new one: the browser must not offer a saved one.
        htmlInput: { inputMode, autoComplete: type === 'password' ? 'new-password' : 'off', maxLength },
        input: adornment || sufijo ? { startAdornment: adornment, endAdornment: sufijo ? <InputAdornment position="end">{sufijo}</InputAdornment> : undefined } : undefined,
        inputLabel: placeholder ? { shrink: true } : undefined,
      }}
    />
  );
}

/** A line of text; `kind` picks the keyboard. */
export function TextoField({ kind = 'text', ...p }: CampoProps & { kind?: 'text' | 'tel' | 'email' }) {
  return <Campo {...p} inputMode={kind} type={kind} />;
}

/** A password: hidden as typed, kept exactly as typed (blanks too). */
export function ClaveField(p: CampoProps) {
  return <Campo {...p} inputMode="text" type="password" />;
}

/** An amount in pesos, typed the Argentine way ("1.500,50"). */
export function MontoField(p: CampoProps) {
  return <Campo {...p} inputMode="decimal" adornment={<InputAdornment position="start">$ </InputAdornment>} />;
}

/** A whole number. */
export function EnteroField(p: CampoProps) {
  return <Campo {...p} inputMode="numeric" />;
}

/**
 * One of a fixed set of options; a value outside them still shows as itself, null shows none
 * chosen, and an option whose value is "" (none) shows its label too. A label too long for the
 * menu is cut with an ellipsis. `ayuda` is the hint under it, `error` a message that takes its place.
 */
export function OpcionField<T extends string>({
  label,
  value,
  onChange,
  opciones,
  ayuda,
  error,
}: {
  label: string;
  value: T | null;
  onChange: (value: T) => void;
  opciones: readonly { readonly value: T; readonly label: string }[];
  ayuda?: string;
  error?: string | null;
}) {
  const conVacia = opciones.some((o) => o.value === '');
  return (
    <TextField
      select
      label={label}
      value={value ?? ''}
      onChange={(e) => onChange(e.target.value as T)}
      error={Boolean(error)}
      helperText={error || ayuda}
      fullWidth
      slotProps={conVacia ? { select: { displayEmpty: true }, inputLabel: { shrink: true } } : undefined}
    >
      {value !== null && !opciones.some((o) => o.value === value) && <MenuItem value={value}>{value}</MenuItem>}
      {opciones.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {o.label}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * A choice shown as a row of segments, one always chosen: a tap on the chosen one changes nothing.
 * `destacada` draws the labels larger and bold.
 */
export function OpcionSegmentos<T extends string>({
  label,
  value,
  onChange,
  opciones,
  destacada = false,
}: {
  /** The accessible name of the group. */
  label: string;
  value: T;
  onChange: (value: T) => void;
  opciones: readonly { readonly value: T; readonly label: string }[];
  destacada?: boolean;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      aria-label={label}
      value={value}
      onChange={(_, v: T | null) => {
        if (v !== null) onChange(v);
      }}
    >
      {opciones.map((o) => (
        <ToggleButton key={o.value} value={o.value} sx={{ textTransform: 'none', ...(destacada ? { fontSize: 15, fontWeight: 600 } : {}) }}>
          {o.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** A chip of `OpcionChips`; with `color`, it is outlined in that colour and filled with it when chosen, its `icono` in it. */
export interface OpcionChip<T> {
  readonly value: T;
  readonly label: string;
  readonly icono?: SvgIconComponent;
  readonly color?: string;
}

function estiloDeChip(color: string, elegida: boolean) {
  return elegida
    ? { bgcolor: color, borderColor: color, color: '#FFFFFF', '& .MuiChip-icon': { color: '#FFFFFF' }, '&&:hover': { bgcolor: color } }
    : { borderColor: color, '& .MuiChip-icon': { color } };
}

/**
 * A choice shown as chips that wrap onto further lines, the chosen one pressed. A tap on the
 * chosen chip calls back with its value again: the owner decides what that changes.
 */
export function OpcionChips<T extends string | null>({
  label,
  value,
  onChange,
  opciones,
}: {
  /** The accessible name of the group. */
  label: string;
  value: T;
  onChange: (value: T) => void;
  opciones: readonly OpcionChip<T>[];
}) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px' }}>
      {opciones.map((o) => {
        const elegida = o.value === value;
        const Icono = o.icono;
        return (
          <Chip
            key={o.value ?? ''}
            label={o.label}
            icon={Icono && <Icono sx={{ fontSize: 18 }} />}
            clickable
            aria-pressed={elegida}
            color={elegida && !o.color ? 'primary' : 'default'}
            variant={elegida && !o.color ? 'filled' : 'outlined'}
            sx={o.color ? estiloDeChip(o.color, elegida) : undefined}
            onClick={() => onChange(o.value)}
          />
        );
      })}
    </Box>
  );
}
