// The offline search as it was before the engine kept its own copy, kept here only to measure it
// side by side: the page read every row as one JSON text after each write to the table, built every
// record, and filtered them in memory.
import { getTableColumns, sql } from 'drizzle-orm';
import type { AppDatabase } from '../src/core/offline/app_database';
import { minusculasAscii } from '../src/core/offline/catalogo_articulos';
import { localArticulos, type LocalArticulo } from '../src/core/offline/tables';
import { PaginatedResponse } from '../src/core/network/paginated_response';
import { ArticuloModel } from '../src/models/articulo_model';

const COLUMNAS = Object.entries(getTableColumns(localArticulos));
const FILAS_JSON = sql`json_group_array(json_array(${sql.join(
  COLUMNAS.map(([, c]) => c),
  sql`, `,
)}))`;

function modelo(r: LocalArticulo, now: Date): ArticuloModel {
  const vigente = r.precioPromocional !== null && !(r.promocionDesde !== null && now < r.promocionDesde) && (r.promocionHasta === null || !(now > r.promocionHasta));
  return new ArticuloModel(r.id, r.descripcion, r.codigoBarras, r.marca, r.rubro, r.imagenUrl, r.precioCosto, r.precioVenta, r.precioPromocional, r.promocionDesde, r.promocionHasta, r.stockActual, null, 21, vigente ? r.precioPromocional! : r.precioVenta, vigente);
}

export class CatalogoAnterior {
  private copia: Promise<{ modelos: ArticuloModel[]; claves: string[] }> | null = null;
  private readonly dejarDeOir: () => void;

  constructor(private readonly db: AppDatabase) {
    this.dejarDeOir = db.onChange([localArticulos], () => (this.copia = null));
  }

  /** Lets its copy go, so the heap read later holds only what the app keeps. */
  soltar(): void {
    this.dejarDeOir();
    this.copia = null;
  }

  async listar(search: string | null): Promise<PaginatedResponse<ArticuloModel>> {
    const texto = minusculasAscii(search?.trim() ?? '');
    this.copia ??= this.leer();
    const { modelos, claves } = await this.copia;
    if (texto === '') return new PaginatedResponse(modelos.slice(), 1, 1);
    const out = modelos.filter((_, i) => claves[3 * i].includes(texto) || claves[3 * i + 1].includes(texto) || claves[3 * i + 2].includes(texto));
    return new PaginatedResponse(out, 1, 1);
  }

  private async leer() {
    const [[texto]] = await this.db.db.values<[string]>(sql`SELECT ${FILAS_JSON} FROM ${localArticulos}`);
    const filas = (JSON.parse(texto) as unknown[][]).map(
      (v) => Object.fromEntries(COLUMNAS.map(([key, c], i) => [key, v[i] === null ? null : c.mapFromDriverValue(v[i])])) as LocalArticulo,
    );
    const now = new Date();
    return { modelos: filas.map((r) => modelo(r, now)), claves: filas.flatMap((r) => [minusculasAscii(r.descripcion), minusculasAscii(r.codigoBarras ?? ''), minusculasAscii(r.codigoInterno ?? '')]) };
  }
}
