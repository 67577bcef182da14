import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** The body of the notices screens: centred, at most 820 wide, taking the height left. */
export function _Angosto({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, minHeight: 0, width: '100%', maxWidth: 820, mx: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}
