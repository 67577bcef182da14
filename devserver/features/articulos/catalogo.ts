import { imagenArticulo } from './imagenes';
import { ean13 } from './seed';

export interface Sugerencia {
  readonly descripcion: string;
  readonly marca: string | null;
  readonly imagen_url: string | null;
}

/**
 * Codes the outside catalogue knows, for the barcode lookup's suggestions: valid EAN-13, as a
 * camera reads them, and none of them in a demo business's catalogue.
 */
export const CATALOGO_EXTERNO: Readonly<Record<string, Sugerencia>> = {
  [ean13('779000000001')]: { descripcion: 'Alimento perro adulto 20 kg', marca: 'Nutrican', imagen_url: imagenArticulo('alimento-perro') },
  [ean13('779000000002')]: { descripcion: 'Arena sanitaria aglomerante 10 kg', marca: 'Felinor', imagen_url: null },
  [ean13('779000000003')]: { descripcion: 'Snack dental perro x7', marca: null, imagen_url: null },
};
