/*
 * Builds the searchable article list by handing a shared list screen its texts, its provider and a
 * way to draw a row. Users with the 'modificar_articulos' permission also get a menu of
 * catalogue-wide actions and a button for a new article. A menu choice goes to ejecutar, which
 * closes the menu and starts one of three wrapped actions; these do their dialog, repository or
 * file work and then report through avisar. Backing out of the dialog or of a file choice ends the
 * action without a message.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton, Menu, MenuItem } from '@mui/material';
import { useMemo, useState } from 'react';
import { useCurrentUser } from '../../controllers/auth_controller';
import { useRead } from '../../core/di/react';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { openDialog } from '../../core/widgets/dialogs';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { showSnackbar } from '../../core/widgets/snackbar';
import { filePickerProvider } from '../../platform/file_picker/file_picker';
import { fileSaveProvider } from '../../platform/file_save/file_save';
import type { ArticuloModel } from '../../models/articulo_model';
import { articulosRepositoryProvider, articulosListProvider, useArticulosMutaciones } from '../../providers/articulos_providers';
import { SearchListScreen, type SearchListConfig } from '../frame/search_list_screen';
import { ActualizarPreciosMasivoDialog, type ActualizarPreciosMasivoResult } from './actualizar_precios_masivo_dialog';
import { ArticuloListItem } from './articulo_list_item';
import { ArticulosPaths } from './articulos_paths';
import { FabAgregar } from '../../core/widgets/fab_agregar';

type Accion = 'precios' | 'exportar' | 'importar';

/**
 * The order here is the order in the menu. A new action needs a member in Accion, a pair here and
 * an entry in the map inside ejecutar; without the pair the code still compiles, but the menu does
 * not offer it.
 */
const ACCIONES: readonly (readonly [Accion, string])[] = [
  ['precios', 'Actualizar precios masivo'],
  ['exportar', 'Exportar a CSV'],
  ['importar', 'Importar desde CSV'],
];

/**
 * The row is left out because it needs the navigator, which can be had only inside the component.
 * The rest stays at module level, so it is the same object on each render.
 */
const ARTICULOS: Omit<SearchListConfig<ArticuloModel>, 'row'> = {
  title: 'Artículos',
  section: AppSection.articulos,
  list: articulosListProvider,
  searchPlaceholder: 'Buscar por descripción o código...',
  searchLabel: 'Buscar artículos',
  emptyText: 'No se encontraron artículos',
  listLabel: 'Artículos',
  getKey: (a) => a.id,
};

/** The catalogue: search, one row per article and, for who may change articles, the catalogue-wide actions. */
export function ArticulosListScreen() {
  const user = useCurrentUser();
  // With no current user this is false, so the menu and the new-article button stay hidden.
  const puedeModificar = user?.hasPermission('modificar_articulos') ?? false;
  const nav = useAppNavigator();
  // A row opens its article's detail.
  const config = useMemo<SearchListConfig<ArticuloModel>>(
    () => ({ ...ARTICULOS, row: (a, focus) => <ArticuloListItem articulo={a} focus={focus} onTap={() => void nav.push(ArticulosPaths.detalle(a.id))} /> }),
    [nav],
  );
  const repo = useRead(articulosRepositoryProvider);
  const cambios = useArticulosMutaciones();
  const fileSave = useRead(fileSaveProvider);
  const filePicker = useRead(filePickerProvider);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const mostrado = useMostrado();
  // The check runs when the text is ready, after the awaits, because the screen may have gone
  // while the action was still working.
  const avisar = (text: string) => {
    if (mostrado()) showSnackbar(text);
  };

  // The three catalogue actions show no busy state: the menu stays usable meanwhile.
  const _actualizarPreciosMasivo = useAccion(
    async () => {
      const r = await openDialog<ActualizarPreciosMasivoResult>((close) => <ActualizarPreciosMasivoDialog onClose={close} />);
      // Closing the dialog without a result stops here, before anything is sent.
      if (!r) return;
      const n = await cambios.actualizarPreciosMasivo(r.campo, r.marca, r.rubro, r.tipo, r.valor);
      avisar(`${n} artículos actualizados`);
    },
    { prefijoError: 'No se pudo actualizar: ' },
  );

  const _exportar = useAccion(
    async () => {
      const bytes = await repo.exportar();
      const nombre = await fileSave.save(bytes, 'articulos.csv');
      // A null name means that nothing was saved, so there is nothing to announce.
      if (nombre !== null) avisar('Guardado en ' + nombre);
    },
    // The export's failure names the error itself, not the server's field messages.
    { mensaje: (e) => 'No se pudo exportar: ' + (e instanceof Error ? e.message : String(e)) },
  );

  const _importar = useAccion(
    async () => {
      let archivo;
      try {
        archivo = await filePicker.pickFile('.csv');
      } catch {
        return;
      }
      // No file and a file of zero bytes are treated alike: no import is sent.
      if (!archivo || archivo.bytes.length === 0) return;
      const r = await cambios.importar(archivo.bytes, archivo.name);
      // With 12 updated and A1 and B2 unmatched, the text reads "12 actualizados · 2 no
      // encontrados: A1, B2".
      avisar(
        r.noEncontrados.length === 0
          ? `${r.actualizados} artículos actualizados`
          : `${r.actualizados} actualizados · ${r.noEncontrados.length} no encontrados: ${r.noEncontrados.join(', ')}`,
      );
    },
    { prefijoError: 'No se pudo importar: ' },
  );

  const ejecutar = (accion: Accion) => {
    // The menu closes first, so it does not stay open over the dialog or the file picker.
    setMenu(null);
    void { precios: _actualizarPreciosMasivo, exportar: _exportar, importar: _importar }[accion].run();
  };

  // One state value does two jobs: the clicked button is the menu's anchor, and its being non-null
  // is what opens the menu.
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

  const nuevo = (
    <FabAgregar label="Nuevo artículo" onClick={() => void nav.push(ArticulosPaths.nuevo)} />
  );

  return <SearchListScreen config={config} actions={puedeModificar ? menuButton : null} floatingButton={puedeModificar ? nuevo : undefined} />;
}
