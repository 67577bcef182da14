/*
 * Draws a separator with a word in the middle; equal flex on both rules splits the spare width
 * evenly and keeps the word centred.
 */
import { Box, Divider, Typography } from '@mui/material';

/** A rule, the word "o", and another rule. */
export function LoginDivider() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 1 }}>
      <Divider sx={{ flex: 1, borderColor: 'rgba(199, 229, 225, 0.3)' }} />
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        o
      </Typography>
      <Divider sx={{ flex: 1, borderColor: 'rgba(199, 229, 225, 0.3)' }} />
    </Box>
  );
}
