import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { AppSection, buildAppSections, type AppSectionEntry } from '../core/navigation/app_section';
import type { UserModel } from '../models/user_model';
import { ArticulosPaths } from './articulos/articulos_paths';
import { ClientesPaths } from './clientes/clientes_paths';

/**
 * The screen each navigation section opens, as a route path.
 *
 * A section is shown (home tile, side menu) only when it is visible to the user AND listed here,
 * so a section whose screen has not been written yet simply does not appear. When a feature's
 * main screen lands, add one line here, e.g. `[AppSection.articulos]: '/articulos',` (and its route
 * in `routes.tsx`, inside the signed-in group).
 */
export const SECTION_ROUTES: Partial<Record<AppSection, string>> = {
  [AppSection.articulos]: ArticulosPaths.list,
  [AppSection.clientes]: ClientesPaths.list,
};

/**
 * The phone's remote scanner for a point-of-sale station (home tile "Escanear para caja");
 * null until that screen lands.
 */
export const ESCANER_REMOTO_ROUTE: string | null = null;

export interface SectionRoutes {
  readonly sections: Partial<Record<AppSection, string>>;
  readonly escanerRemoto: string | null;
}

/** Read through the container so tests can give their own table. */
export const sectionRoutesProvider = provider<SectionRoutes>('sectionRoutes', () => ({
  sections: SECTION_ROUTES,
  escanerRemoto: ESCANER_REMOTO_ROUTE,
}));

export interface NavigableSection extends AppSectionEntry {
  readonly path: string;
}

/** The sections `user` may see and that have a screen, in menu order, each with its path. */
export function seccionesNavegables(user: UserModel | null, routes: SectionRoutes): NavigableSection[] {
  const out: NavigableSection[] = [];
  for (const entry of buildAppSections(user)) {
    const path = routes.sections[entry.section];
    if (entry.visible && path) out.push({ ...entry, path });
  }
  return out;
}

export function useSectionRoutes(): SectionRoutes {
  return useRead(sectionRoutesProvider);
}
