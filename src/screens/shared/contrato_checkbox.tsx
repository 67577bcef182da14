/*
 * Draws a controlled checkbox beside a sentence whose link opens the contract. The tick lives with
 * the owner: a click passes the new value to `onChanged`, and the box changes once `aceptado`
 * comes back changed.
 */
import { Box, Checkbox, FormHelperText, Link, Typography } from '@mui/material';
import { useId } from 'react';
import { contratoUrl } from '../../core/env/app_env';
import { useRead } from '../../core/di/react';
import { urlLauncherProvider } from '../../platform/url_launcher/url_launcher';

/** The tick that accepts the contract of use, with the link to read it. */
export function ContratoCheckbox({
  aceptado,
  onChanged,
  errorText,
}: {
  aceptado: boolean;
  onChanged: (value: boolean) => void;
  /**
   * Null or an empty string counts as no error: no text is drawn and the input carries no
   * description.
   */
  errorText: string | null;
}) {
  const launcher = useRead(urlLauncherProvider);
  // One generated id yields both `-texto` and `-error`, so two of these boxes on a page keep their
  // own label and error tied to their own input.
  const id = useId();
  const url = contratoUrl();
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Checkbox
          checked={aceptado}
          onChange={(e) => onChanged(e.target.checked)}
          slotProps={{ input: { 'aria-labelledby': `${id}-texto`, 'aria-describedby': errorText ? `${id}-error` : undefined } }}
        />
        <Typography id={`${id}-texto`} variant="body2">
          Leí y acepto el{' '}
          <Link
            href={url}
            target="_blank"
            rel="noopener noreferrer"
            underline="always"
            onClick={(e) => {
              // Through the launcher, which decides how an outside address opens.
              e.preventDefault();
              launcher.abrir(url);
            }}
          >
            contrato de uso
          </Link>
          .
        </Typography>
      </Box>
      {errorText && (
        <FormHelperText id={`${id}-error`} error sx={{ ml: 1.5 }}>
          {errorText}
        </FormHelperText>
      )}
    </Box>
  );
}
