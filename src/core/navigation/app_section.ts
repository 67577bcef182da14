/*
 * Turns a fixed table of menu sections into the entries one user gets. Each row of SECTIONS joins
 * its display data to a rule; buildAppSections runs that rule through visibleFor for the given
 * user and puts a `visible` flag in the rule's place. Sections the user may not see stay in the
 * result, so a menu has to filter on the flag. The flags are worked out at the time of the call,
 * so a change of user or of permissions needs a new call.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import Badge from '@mui/icons-material/Badge';
import BarChart from '@mui/icons-material/BarChart';
import EventNote from '@mui/icons-material/EventNote';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import Pets from '@mui/icons-material/Pets';
import PointOfSale from '@mui/icons-material/PointOfSale';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import RequestQuote from '@mui/icons-material/RequestQuote';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Vaccines from '@mui/icons-material/Vaccines';
import { ROL_ADMIN, type UserModel } from '../../models/user_model';

/** The navigation sections, in menu order. */
export const AppSection = {
  nuevaVenta: 'nuevaVenta',
  pacientes: 'pacientes',
  turnos: 'turnos',
  vacunas: 'vacunas',
  articulos: 'articulos',
  clientes: 'clientes',
  ventas: 'ventas',
  caja: 'caja',
  perfil: 'perfil',
  empleados: 'empleados',
  proveedores: 'proveedores',
  compras: 'compras',
  reportes: 'reportes',
  presupuestos: 'presupuestos',
  remitos: 'remitos',
  notasCredito: 'notasCredito',
} as const;
/**
 * The union of the string values above, under the same name as the object: AppSection.caja works
 * as a value and AppSection as a type. A key added to the object widens the type by itself.
 */
export type AppSection = (typeof AppSection)[keyof typeof AppSection];

/**
 * One section as a user sees it. The screen a section opens is found by the screens layer
 * (`screens/section_routes.ts`): core knows nothing of screens.
 */
export interface AppSectionEntry {
  readonly section: AppSection;
  readonly label: string;
  /** Accent of the icon and marker (CSS colour). */
  readonly color: string;
  /**
   * The component itself, not a rendered element, so whoever draws the entry chooses its size and
   * colour props.
   */
  readonly icon: SvgIconComponent;
  /** Whether this user may see the section. */
  readonly visible: boolean;
}

/**
 * Exactly one condition per section. The variants have no common tag: visibleFor tells them apart
 * by which key is present, so a new variant needs its own key and its own check there, before the
 * final permission case.
 */
type Rule = { always: true } | { permission: string } | { admin: true };

/**
 * Row order is menu order, since buildAppSections maps the rows as they stand. The type does not
 * force every AppSection value to have a row, nor forbid two for the same one; the test that
 * compares the sections with Object.values(AppSection) does.
 */
const SECTIONS: ReadonlyArray<Omit<AppSectionEntry, 'visible'> & { rule: Rule }> = [
  { section: AppSection.nuevaVenta, label: 'Nueva Venta', color: '#1F7A72', icon: PointOfSale, rule: { permission: 'ingresar_ventas' } },
  { section: AppSection.pacientes, label: 'Pacientes', color: '#8B5FE0', icon: Pets, rule: { always: true } },
  { section: AppSection.turnos, label: 'Turnos', color: '#1F7A72', icon: EventNote, rule: { permission: 'consultar_turnos' } },
  { section: AppSection.vacunas, label: 'Vacunas', color: '#E8A23C', icon: Vaccines, rule: { permission: 'ver_historia_clinica' } },
  { section: AppSection.articulos, label: 'Artículos', color: '#E0913D', icon: Inventory2, rule: { always: true } },
  { section: AppSection.clientes, label: 'Clientes', color: '#8B5FE0', icon: People, rule: { always: true } },
  { section: AppSection.ventas, label: 'Ventas', color: '#1FA6A6', icon: ReceiptLong, rule: { permission: 'consultar_ventas' } },
  { section: AppSection.caja, label: 'Caja', color: '#E0637A', icon: PointOfSaleOutlined, rule: { always: true } },
  { section: AppSection.perfil, label: 'Perfil', color: '#6C7A94', icon: Person, rule: { admin: true } },
  { section: AppSection.empleados, label: 'Empleados', color: '#4F9D6E', icon: Badge, rule: { admin: true } },
  { section: AppSection.proveedores, label: 'Proveedores', color: '#3D7A9E', icon: LocalShipping, rule: { always: true } },
  { section: AppSection.compras, label: 'Compras', color: '#B5892C', icon: ShoppingCart, rule: { permission: 'ingresar_compras' } },
  { section: AppSection.reportes, label: 'Reportes', color: '#6E5AA8', icon: BarChart, rule: { permission: 'ver_reportes' } },
  { section: AppSection.presupuestos, label: 'Presupuestos', color: '#5C7CE0', icon: RequestQuote, rule: { permission: 'consultar_ventas' } },
  { section: AppSection.remitos, label: 'Remitos', color: '#3D9E7A', icon: LocalShippingOutlined, rule: { permission: 'consultar_ventas' } },
  { section: AppSection.notasCredito, label: 'Notas de crédito', color: '#CC5B5B', icon: AssignmentReturn, rule: { permission: 'consultar_ventas' } },
];

/**
 * Decides one rule for one user; the order of the checks matters.
 */
function visibleFor(rule: Rule, user: UserModel | null): boolean {
  // Comes before the null check so that the sections open to everybody, such as Pacientes and
  // Caja, show even with no user.
  if ('always' in rule) return true;
  // From here on a rule needs a user to ask; without one the section is hidden.
  if (user === null) return false;
  if ('admin' in rule) return user.hasRole(ROL_ADMIN);
  // Only the permission variant is left, so `rule.permission` is known to exist. No role is
  // checked here, yet the tests expect an administrator with an empty permission list to see these
  // sections too: hasPermission has to answer for that.
  return user.hasPermission(rule.permission);
}

/** The sixteen sections in menu order, each marked visible or not for `user`; a new list each call. */
export function buildAppSections(user: UserModel | null): AppSectionEntry[] {
  // Taking `rule` out first keeps it from reaching the callers. For a null user the Turnos row,
  // with its 'consultar_turnos' rule, comes out with its label, colour and icon and `visible:
  // false`. Each entry is a new object, so changing one does not touch the table.
  return SECTIONS.map(({ rule, ...entry }) => ({ ...entry, visible: visibleFor(rule, user) }));
}
