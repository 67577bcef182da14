import { mascotaBody } from '../src/test/features/veterinaria';
import { expect, test, type ApiDeNegocio, type Pagina } from './fixtures';

// The patients list in a phone's width against the dev server: an owner with many pets takes the
// lines its chips need, a dead pet reads "(fallecida)", and the search typed is there again, with
// its rows, when the list is opened anew.

test.use({ viewport: { width: 390, height: 800 } });

async function idDe(api: ApiDeNegocio, nombre: string): Promise<string> {
  const { data } = await api.get<Pagina<{ id: string; nombre: string }>>(`/veterinaria/duenos?page=1&search=${encodeURIComponent(nombre)}`);
  return data.find((d) => d.nombre === nombre)!.id;
}

test('an owner with many pets wraps them onto more lines without covering the next row; the search is remembered', async ({ entrado: page, api, pantallas }) => {
  const juan = await idDe(api, 'Juan Pérez');
  for (const nombre of ['Bartolomé', 'Chispita', 'Dulce de Leche', 'Esperanza']) {
    await api.post(`/veterinaria/duenos/${encodeURIComponent(juan)}/mascotas`, mascotaBody({ nombre }));
  }
  const { home, pacientes } = pantallas;
  await home.abrir('Pacientes');
  await expect(pacientes.titulo).toBeVisible();
  await expect(pacientes.mascotas('Juan Pérez')).toHaveText(['Olivia · Gato', 'Bartolomé · Perro', 'Chispita · Perro', 'Dulce de Leche · Perro', 'Esperanza · Perro']);

  const caja = async (l: ReturnType<typeof pacientes.fila>) => (await l.boundingBox())!;
  const fila = await caja(pacientes.fila('Juan Pérez'));
  const primera = await caja(pacientes.mascotas('Juan Pérez').first());
  const ultima = await caja(pacientes.mascotas('Juan Pérez').last());
  expect(ultima.y).toBeGreaterThan(primera.y + primera.height);
  expect(ultima.y + ultima.height).toBeLessThanOrEqual(fila.y + fila.height);
  // He is listed first, by name.
  await expect(pacientes.filas.first()).toContainText('Juan Pérez');
  const siguiente = await caja(pacientes.filas.nth(1));
  expect(siguiente.y).toBeGreaterThanOrEqual(fila.y + fila.height - 1);
  await expect(pacientes.mascotas('Pet Shop del Parque')).toHaveCount(0);

  await pacientes.buscar.fill('Ibarra');
  await expect(pacientes.filas).toHaveCount(1);
  await expect(pacientes.mascotas('Tomás Ibarra')).toHaveText(['Canela (fallecida)', 'Pipo (fallecida)']);
  await page.goBack();
  await home.abrir('Pacientes');
  await expect(pacientes.buscar).toHaveValue('Ibarra');
  await expect(pacientes.filas).toHaveCount(1);
  await expect(pacientes.fila('Tomás Ibarra')).toBeVisible();
});
