import { Button, CircularProgress, TextField, alpha } from '@mui/material';
import { type ReactNode, type Ref } from 'react';
import { AppColors } from '../theme/app_colors';

export interface AppTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  obscure?: boolean;
  keyboardType?: 'text' | 'email' | 'number' | 'tel' | 'url';
  inputAction?: 'done' | 'next' | 'go' | 'search' | 'send';
  autofillHints?: readonly string[] | null;
  onSubmitted?: ((text: string) => void) | null;
  suffix?: ReactNode;
  errorText?: string | null;
  name?: string;
  disabled?: boolean;
  /** The input element, e.g. to move the focus to it. */
  inputRef?: Ref<HTMLInputElement>;
}

/** One-line outlined field of the dark screens. */
export function AppTextField(p: AppTextFieldProps) {
  return (
    <TextField
      fullWidth
      name={p.name}
      inputRef={p.inputRef}
      value={p.value}
      disabled={p.disabled}
      onChange={(e) => p.onChange(e.target.value)}
      label={p.label}
      type={p.obscure ? 'password' : p.keyboardType === 'email' ? 'email' : 'text'}
      error={Boolean(p.errorText)}
      helperText={p.errorText ?? undefined}
      autoComplete={p.autofillHints?.join(' ') ?? 'off'}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && p.onSubmitted) {
          e.preventDefault();
          p.onSubmitted(p.value);
        }
      }}
      slotProps={{
        htmlInput: {
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          inputMode: p.keyboardType === 'number' ? 'decimal' : p.keyboardType === 'tel' ? 'tel' : undefined,
          enterKeyHint: p.inputAction,
        },
        input: { endAdornment: p.suffix, sx: { color: '#FFFFFF' } },
        formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
      }}
    />
  );
}

/** Full-width teal button, `alto` high (48 unless told); while loading it shows a spinner (or `loadingLabel`) and ignores taps. */
export function PrimaryButton({
  label,
  onPressed,
  loading = false,
  loadingLabel,
  type = 'button',
  alto = 48,
}: {
  label: string;
  onPressed: (() => void) | null;
  loading?: boolean;
  loadingLabel?: string;
  type?: 'button' | 'submit';
  alto?: number;
}) {
  const disabled = loading || onPressed === null;
  return (
    <Button
      fullWidth
      type={type}
      variant="contained"
      disabled={disabled}
      onClick={disabled ? undefined : () => onPressed()}
      sx={{
        height: alto,
        minHeight: alto,
        borderRadius: '10px',
        backgroundColor: AppColors.teal,
        color: '#FFFFFF',
        fontWeight: 600,
        '&.Mui-disabled': { backgroundColor: alpha(AppColors.teal, 0.6), color: '#FFFFFF' },
      }}
    >
      {!loading ? label : (loadingLabel ?? <CircularProgress size={20} thickness={4} sx={{ color: '#FFFFFF' }} aria-label="Cargando" />)}
    </Button>
  );
}
