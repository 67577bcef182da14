import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { AppSection, buildAppSections, type AppSectionEntry } from '../core/navigation/app_section';
import type { UserModel } from '../models/user_model';
import { FEATURES } from './features';

/**
 * The screen each navigation section opens, as a route path, from the features that have landed.
 * A section is shown (home tile, side menu) only when it is visible to the user AND listed here,
 * so a section whose screen has not been written yet simply does not appear.
 */
export const SECTION_ROUTES: Partial<Record<AppSection, string>> = Object.fromEntries(
  FEATURES.flatMap((f) => (f.section ? [[f.section.section, f.section.path]] : [])),
);

/** The phone's remote scanner for a point-of-sale station; null until a feature brings it. */
export const ESCANER_REMOTO_ROUTE: string | null = FEATURES.find((f) => f.escanerRemoto !== undefined)?.escanerRemoto ?? null;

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
