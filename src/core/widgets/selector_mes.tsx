import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, IconButton, Typography } from '@mui/material';
import { inicioDeMes } from '../formato/fechas';
import { mesYAnio } from '../formato/formato';

/**
 * A month chosen by its chevrons, without bound either way, and its label ("marzo 2025") as the
 * screen's second heading. `mes` is the month's first day; each chevron hands on the first day of
 * the month before or after.
 */
export function SelectorDeMes({ mes, onChange }: { mes: Date; onChange: (mes: Date) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 1 }}>
      <IconButton aria-label="Mes anterior" onClick={() => onChange(inicioDeMes(mes, -1))}>
        <ChevronLeft />
      </IconButton>
      <Typography component="h2" sx={{ minWidth: 160, textAlign: 'center', fontSize: 16, fontWeight: 600 }}>
        {mesYAnio(mes)}
      </Typography>
      <IconButton aria-label="Mes siguiente" onClick={() => onChange(inicioDeMes(mes, 1))}>
        <ChevronRight />
      </IconButton>
    </Box>
  );
}
