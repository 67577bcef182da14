/*
 * Keeps the current instant in state, renewed by an interval that unmounting clears, and formats
 * it as two lines of text.
 */
import { Box, Typography, type SxProps, type Theme } from '@mui/material';
import { useEffect, useState } from 'react';
import { ahoraArgentina, fechaArgentina, horaArgentina } from '../../core/formato/fechas';

/**
 * Indexed by `diaSemana`, so the order must start on Monday at 0: a Saturday reads index 5.
 */
const DIAS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'] as const;

/** Date and time in Argentina (fixed UTC-3), whatever the device's zone; only the clock re-renders each second. */
export function LiveClock({ style }: { style?: SxProps<Theme> }) {
  const [ahora, setAhora] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setAhora(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  // The caller's style comes last so it wins over the defaults; an array is spread because `sx`
  // takes no nested arrays.
  const line = [{ textAlign: 'right', lineHeight: 1.25, whiteSpace: 'nowrap' } as const, ...(style === undefined ? [] : Array.isArray(style) ? style : [style])];
  return (
    <Box aria-label="Hora de Argentina" role="timer">
      <Typography component="div" sx={line}>
        {`${DIAS[ahoraArgentina(ahora).diaSemana]}, ${fechaArgentina(ahora)}`}
      </Typography>
      <Typography component="div" sx={line}>
        {horaArgentina(ahora)}
      </Typography>
    </Box>
  );
}
