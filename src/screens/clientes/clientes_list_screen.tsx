import AddIcon from '@mui/icons-material/Add';
import { Box, Fab } from '@mui/material';
import { useState } from 'react';
import { useCurrentUser } from '../../controllers/auth_controller';
import { useRead } from '../../core/di/react';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { ALTO_FILA_DOBLE, ListSearchField, PagedListBody } from '../../core/widgets/list_parts';
import { clienteFiltersProvider, useClienteFilters, useClientesList } from '../../providers/clientes_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { ClienteListItem } from './cliente_list_item';
import { ClientesPaths } from './clientes_paths';

const BUSCAR = 'Buscar por nombre o DNI/CUIT...';

/** The business's customers, searched on every keystroke; "+" for users who may change customers. */
export function ClientesListScreen() {
  const nav = useAppNavigator();
  const filtros = useRead(clienteFiltersProvider);
  const user = useCurrentUser();
  // The field starts empty each time; the filter, and the list it gave, outlive the screen.
  const [texto, setTexto] = useState('');
  const lista = useClientesList();
  const busqueda = useClienteFilters((s) => s.filters.search);

  const buscar = (t: string) => {
    setTexto(t);
    const { filters, setFilters } = filtros.getState();
    setFilters(filters.copyWith(t));
  };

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
          <Box sx={{ p: 1.5, flexShrink: 0 }}>
            <ListSearchField value={texto} onChange={buscar} placeholder={BUSCAR} label={BUSCAR} />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <PagedListBody
              query={lista}
              search={busqueda}
              empty="No se encontraron clientes"
              label="Clientes"
              rowHeight={ALTO_FILA_DOBLE}
              getKey={(c) => c.id}
              row={(c, focus) => <ClienteListItem cliente={c} focus={focus} />}
            />
          </Box>
        </Box>
      }
    />
  );
}
