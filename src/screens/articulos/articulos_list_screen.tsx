import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, IconButton, Menu, MenuItem } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useCurrentUser } from '../../controllers/auth_controller';
import { useRead } from '../../core/di/react';
import { AppSection } from '../../core/navigation/app_section';
import { mensajeDeError } from '../../core/network/validation_errors';
import { openDialog } from '../../core/widgets/dialogs';
import { ALTO_FILA_DOBLE, ListSearchField, PagedListBody } from '../../core/widgets/list_parts';
import { showSnackbar } from '../../core/widgets/snackbar';
import { filePickerProvider } from '../../platform/file_picker/file_picker';
import { fileSaveProvider } from '../../platform/file_save/file_save';
import { articuloFiltersProvider, articulosKeys, articulosRepositoryProvider, useArticuloFilters, useArticulosList } from '../../providers/articulos_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { ActualizarPreciosMasivoDialog, type ActualizarPreciosMasivoResult } from './actualizar_precios_masivo_dialog';
import { ArticuloListItem } from './articulo_list_item';

type Accion = 'precios' | 'exportar' | 'importar';

const ACCIONES: readonly (readonly [Accion, string])[] = [
  ['precios', 'Actualizar precios masivo'],
  ['exportar', 'Exportar a CSV'],
  ['importar', 'Importar desde CSV'],
];

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The catalogue: search, one row per article and, for who may change articles, the catalogue-wide actions. */
export function ArticulosListScreen() {
  const user = useCurrentUser();
  const puedeModificar = user?.hasPermission('modificar_articulos') ?? false;
  const filters = useRead(articuloFiltersProvider);
  const repo = useRead(articulosRepositoryProvider);
  const fileSave = useRead(fileSaveProvider);
  const filePicker = useRead(filePickerProvider);
  const qc = useQueryClient();
  const list = useArticulosList();
  const busqueda = useArticuloFilters((s) => s.filters.search);
  // The box starts empty each time; the list goes on showing the last search until the text changes.
  const [texto, setTexto] = useState('');
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const avisar = (text: string) => {
    if (shown.current) showSnackbar(text);
  };
  const invalidarLista = () => qc.invalidateQueries({ queryKey: articulosKeys.lists() });

  const buscar = (text: string) => {
    setTexto(text);
    const s = filters.getState();
    s.setFilters(s.filters.copyWith(text));
  };

  // The three catalogue actions run without a busy state: the menu stays usable meanwhile.
  const _actualizarPreciosMasivo = async () => {
    const r = await openDialog<ActualizarPreciosMasivoResult>((close) => <ActualizarPreciosMasivoDialog onClose={close} />);
    if (!r) return;
    try {
      const n = await repo.actualizarPreciosMasivo(r.campo, r.marca, r.rubro, r.tipo, r.valor);
      void invalidarLista();
      avisar(`${n} artículos actualizados`);
    } catch (e) {
      avisar(mensajeDeError('No se pudo actualizar: ', e));
    }
  };

  const _exportar = async () => {
    try {
      const bytes = await repo.exportar();
      const nombre = await fileSave.save(bytes, 'articulos.csv');
      if (nombre !== null) avisar('Guardado en ' + nombre);
    } catch (e) {
      avisar('No se pudo exportar: ' + errorText(e));
    }
  };

  const _importar = async () => {
    let archivo;
    try {
      archivo = await filePicker.pickFile('.csv');
    } catch {
      return;
    }
    if (!archivo || archivo.bytes.length === 0) return;
    try {
      const r = await repo.importar(archivo.bytes, archivo.name);
      void invalidarLista();
      avisar(
        r.noEncontrados.length === 0
          ? `${r.actualizados} artículos actualizados`
          : `${r.actualizados} actualizados · ${r.noEncontrados.length} no encontrados: ${r.noEncontrados.join(', ')}`,
      );
    } catch (e) {
      avisar(mensajeDeError('No se pudo importar: ', e));
    }
  };

  const ejecutar = (accion: Accion) => {
    setMenu(null);
    void { precios: _actualizarPreciosMasivo, exportar: _exportar, importar: _importar }[accion]();
  };

  const menuButton = (
    <>
      <IconButton aria-label="Más acciones" onClick={(e) => setMenu(e.currentTarget)} sx={{ color: '#FFFFFF' }}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {ACCIONES.map(([value, label]) => (
          <MenuItem key={value} onClick={() => ejecutar(value)}>
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );

  return (
    <AppScaffold
      title="Artículos"
      section={AppSection.articulos}
      actions={puedeModificar ? menuButton : null}
      hideTopBarOnKeyboard={false}
      body={
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Box sx={{ p: 1.5 }}>
          <ListSearchField value={texto} onChange={buscar} placeholder="Buscar por descripción o código..." label="Buscar artículos" />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PagedListBody
            query={list}
            search={busqueda}
            empty="No se encontraron artículos"
            label="Artículos"
            rowHeight={ALTO_FILA_DOBLE}
            getKey={(a) => a.id}
            row={(a, focus) => <ArticuloListItem articulo={a} focus={focus} />}
          />
        </Box>
      </Box>
      }
    />
  );
}
