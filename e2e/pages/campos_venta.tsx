// Shows the app's article search field (as the wide point of sale has it, with its focus node) and
// its customer selector alone, inside the app's root and session (same origin), and tells
// Playwright what each handed over.
import '@fontsource/pt-sans/latin-400.css';
import '@fontsource/pt-sans/latin-700.css';
import { Box, Stack } from '@mui/material';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter } from 'react-router';
import { getContainer } from '../../src/core/di/container';
import { AppProviders, AppRouter, RootLayout } from '../../src/main_app';
import type { ClienteModel } from '../../src/models/cliente_model';
import { ArticuloSearchField } from '../../src/screens/shared/articulo_search_field';
import { ClienteSelectorField } from '../../src/screens/shared/cliente_selector_field';

const camposVenta = {
  /** The ids of the articles handed over, in order. */
  elegidos: [] as string[],
  /** The customer of the selector: its id and name, or null. */
  cliente: null as { id: string; nombre: string } | null,
};

declare global {
  interface Window {
    camposVenta: typeof camposVenta;
  }
}
window.camposVenta = camposVenta;

const onSeleccionado = (a: { id: string }) => camposVenta.elegidos.push(a.id);

function Campos() {
  const foco = useRef<HTMLInputElement>(null);
  const [cliente, setCliente] = useState<ClienteModel | null>(null);
  return (
    <Box sx={{ p: 2, maxWidth: 600 }}>
      <Stack spacing={2}>
        <ArticuloSearchField onSeleccionado={onSeleccionado} compacto={false} focusRef={foco} />
        <ClienteSelectorField
          cliente={cliente}
          onCambio={(c) => {
            camposVenta.cliente = c && { id: c.id, nombre: c.nombre };
            setCliente(c);
          }}
        />
      </Stack>
    </Box>
  );
}

const router = createBrowserRouter([{ element: <RootLayout />, children: [{ path: '*', element: <Campos /> }] }]);
createRoot(document.getElementById('root')!).render(
  <AppProviders container={getContainer()}>
    <AppRouter router={router} />
  </AppProviders>,
);
