import AddIcon from '@mui/icons-material/Add';
import SearchIcon from '@mui/icons-material/Search';
import { Box, CircularProgress, Divider, Fab, InputAdornment, List, TextField, Typography } from '@mui/material';
import { Fragment, useState, type ReactNode } from 'react';
import { useCurrentUser } from '../../controllers/auth_controller';
import { useRead } from '../../core/di/react';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { clienteFiltersProvider, useClientesList } from '../../providers/clientes_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { ClienteListItem } from './cliente_list_item';
import { ClientesPaths } from './clientes_paths';

function Centrado({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/** The business's customers, searched on every keystroke; "+" for users who may change customers. */
export function ClientesListScreen() {
  const nav = useAppNavigator();
  const filtros = useRead(clienteFiltersProvider);
  const user = useCurrentUser();
  // The field starts empty each time; the filter, and the list it gave, outlive the screen.
  const [texto, setTexto] = useState('');
  const lista = useClientesList();

  const buscar = (t: string) => {
    setTexto(t);
    const { filters, setFilters } = filtros.getState();
    setFilters(filters.copyWith(t));
  };

  let contenido: ReactNode;
  if (lista.status === 'pending') {
    contenido = (
      <Centrado>
        <CircularProgress aria-label="Cargando" />
      </Centrado>
    );
  } else if (lista.status === 'error') {
    contenido = (
      <Centrado>
        <Typography>{`Error: ${lista.error.message}`}</Typography>
      </Centrado>
    );
  } else {
    const clientes = lista.data.data;
    contenido = (
      <PullToRefresh onRefresh={() => lista.refetch()} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {clientes.length === 0 ? (
          <Centrado>
            <Typography color="text.secondary">No se encontraron clientes</Typography>
          </Centrado>
        ) : (
          <List disablePadding sx={{ bgcolor: 'background.paper' }}>
            {clientes.map((c, i) => (
              <Fragment key={c.id}>
                {i > 0 && <Divider component="li" />}
                <ClienteListItem cliente={c} />
              </Fragment>
            ))}
          </List>
        )}
      </PullToRefresh>
    );
  }

  return (
    <AppScaffold
      title="Clientes"
      section={AppSection.clientes}
      floatingButton={
        user?.hasPermission('modificar_clientes') ? (
          <Fab color="primary" aria-label="Nuevo cliente" onClick={() => void nav.push(ClientesPaths.nuevo)}>
            <AddIcon />
          </Fab>
        ) : undefined
      }
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <Box sx={{ p: 2, pb: 1, flexShrink: 0 }}>
            <TextField
              fullWidth
              value={texto}
              onChange={(e) => buscar(e.target.value)}
              placeholder="Buscar por nombre o DNI/CUIT..."
              slotProps={{
                htmlInput: { 'aria-label': 'Buscar por nombre o DNI/CUIT...', enterKeyHint: 'search' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Box>
          {contenido}
        </Box>
      }
    />
  );
}
