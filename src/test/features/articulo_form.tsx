import { createQueryClient } from '../../core/query/query_client';
import { useAppNavigator } from '../../core/navigation/navigator';
import type { ArticuloModel } from '../../models/articulo_model';
import { ArticuloFilters, articulosKeys } from '../../providers/articulos_providers';
import { ArticuloEditarRoute, ArticuloFormScreen } from '../../screens/articulos/articulo_form_screen';
import { ArticulosPaths } from '../../screens/articulos/articulos_paths';
import { abrirFormulario } from '../render_app';

// The article form for the form's screen tests: the scanner's address shows a stand-in that
// closes with the code the test gives it.

/** The scanner's stand-in: "leer" closes it with the code typed in its box, back with none. */
function EscanerDePrueba() {
  const nav = useAppNavigator();
  return (
    <>
      <h1>Escáner</h1>
      <input aria-label="código leído" />
      <button onClick={() => nav.pop((document.querySelector('[aria-label="código leído"]') as HTMLInputElement).value)}>leer</button>
      <button onClick={() => nav.pop()}>volver del escáner</button>
    </>
  );
}

/** Opens the form for `articulo` (null: a new one) with the list of articles already loaded. */
export function abrirFormularioArticulo(articulo: ArticuloModel | null) {
  const queryClient = createQueryClient();
  queryClient.setQueryData(articulosKeys.list(new ArticuloFilters()), 'lista vieja');
  if (articulo) queryClient.setQueryData(articulosKeys.detail(articulo.id), articulo);
  return abrirFormulario({
    queryClient,
    path: articulo ? ArticulosPaths.editar(articulo.id) : ArticulosPaths.nuevo,
    heading: articulo ? 'Editar artículo' : 'Nuevo artículo',
    routes: [
      { path: ArticulosPaths.nuevo, element: <ArticuloFormScreen articulo={null} /> },
      { path: ArticulosPaths.editarRuta, element: <ArticuloEditarRoute /> },
      { path: '/escanear', element: <EscanerDePrueba /> },
    ],
  });
}
