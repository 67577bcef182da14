import { AppSection } from '../../core/navigation/app_section';

/** The home shortcuts: every given entry but the point of sale, which has its own button in the summary. */
export function seccionesDeAcceso<T extends { readonly section: AppSection }>(entries: readonly T[]): T[] {
  return entries.filter((e) => e.section !== AppSection.nuevaVenta);
}
