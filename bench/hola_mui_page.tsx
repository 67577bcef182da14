// The reference of the start-up benchmark: React and MUI with a theme, a text field and a button.
import { Button, CssBaseline, Stack, TextField, ThemeProvider, createTheme } from '@mui/material';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { primary: { main: '#1F7A72' } } });

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Stack spacing={2} sx={{ p: 3, maxWidth: 400 }}>
      <TextField label="Email" />
      <Button variant="contained">Ingresar</Button>
    </Stack>
  </ThemeProvider>,
);
