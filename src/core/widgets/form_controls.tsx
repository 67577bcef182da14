import { Button, CircularProgress, FormControl, FormHelperText, InputLabel, OutlinedInput, alpha } from '@mui/material';
import { useId, type ReactNode, type Ref } from 'react';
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

/**
 * One-line outlined field of the dark screens. Built from the parts MUI's text field is made of,
 * with the same markup: the field itself brings its select mode along, which these never use and
 * the sign-in screen would have to load.
 */
export function AppTextField(p: AppTextFieldProps) {
  const id = useId();
  const helperId = p.errorText ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      className="MuiTextField-root"
      fullWidth
      variant="outlined"
      disabled={p.disabled}
      error={Boolean(p.errorText)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && p.onSubmitted) {
          e.preventDefault();
          p.onSubmitted(p.value);
        }
      }}
    >
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {p.label}
      </InputLabel>
      <OutlinedInput
        id={id}
        name={p.name}
        label={p.label}
        fullWidth
        inputRef={p.inputRef}
        value={p.value}
        onChange={(e) => p.onChange(e.target.value)}
        type={p.obscure ? 'password' : p.keyboardType === 'email' ? 'email' : 'text'}
        autoComplete={p.autofillHints?.join(' ') ?? 'off'}
        aria-describedby={helperId}
        endAdornment={p.suffix}
        sx={{ color: '#FFFFFF' }}
        inputProps={{
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          inputMode: p.keyboardType === 'number' ? 'decimal' : p.keyboardType === 'tel' ? 'tel' : undefined,
          enterKeyHint: p.inputAction,
        }}
      />
      {p.errorText ? (
        <FormHelperText id={helperId} sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {p.errorText}
        </FormHelperText>
      ) : null}
    </FormControl>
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
