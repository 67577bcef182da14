// The app's own scanner route, pushed from a page that shows what it closed with, in the browser's
// history as the app keeps it (no sign-in needed: the scanner asks the server for nothing).
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter } from 'react-router';
import { getContainer } from '../../src/core/di/container';
import { useAppNavigator } from '../../src/core/navigation/navigator';
import { AppProviders, AppRouter } from '../../src/main_app';
import { escanearCodigo } from '../../src/screens/shared/barcode_scanner_screen';
import { escanerRoutes } from '../../src/screens/escaner/escaner_routes';

// The results outlive the opener's page, which is drawn anew when the scanner closes.
const resultados: (string | null)[] = [];
const oyentes = new Set<() => void>();
const suscribir = (l: () => void) => {
  oyentes.add(l);
  return () => void oyentes.delete(l);
};
let instantanea: readonly (string | null)[] = [];

function Abridor() {
  const nav = useAppNavigator();
  const vistos = useSyncExternalStore(suscribir, () => instantanea);
  const escanear = async () => {
    resultados.push(await escanearCodigo(nav));
    instantanea = [...resultados];
    for (const l of oyentes) l();
  };
  return (
    <main>
      <h1>Abridor</h1>
      <ol aria-label="Resultados">
        {vistos.map((r, i) => (
          <li key={i}>{r === null ? 'sin código' : r}</li>
        ))}
      </ol>
      <button onClick={() => void escanear()}>Escanear</button>
    </main>
  );
}

const router = createBrowserRouter([{ path: window.location.pathname, element: <Abridor /> }, ...escanerRoutes.routes]);
createRoot(document.getElementById('root')!).render(
  <AppProviders container={getContainer()}>
    <AppRouter router={router} />
  </AppProviders>,
);
