/*
 * Gathers the page objects of the screens behind one import and ties a full set of them to one
 * browser tab. `pantallasDe` takes a Playwright `Page` and hands that same page to each
 * constructor, so the objects in a set act on one shared tab: a step taken through one changes
 * what the others find. `Pantallas` is the typed shape of that set, and the classes are also
 * exported for code that needs one alone.
 */
import type { Page } from '@playwright/test';
import { ArticuloDetallePage, ArticuloFormPage, ArticulosPage } from './articulos';
import { NotificacionesPage, StockFaltantePage } from './avisos';
import { CajaHistorialPage, CajaPage } from './caja';
import { ClienteFormPage, ClientesPage } from './clientes';
import { CompraDetallePage, CompraFormPage, ComprasPage } from './compras';
import { ClienteDetallePage, ProveedorDetallePage, ProveedoresPage, ProveedorFormPage } from './cuentas';
import { ConsultaFormPage, ConsultaPage } from './consulta';
import { ComisionesPage, EmpleadosPage } from './empleados';
import { HomePage } from './home';
import { LoginPage } from './login';
import { MascotaFormPage } from './mascota_form';
import { DuenoFormPage, DuenoPage, MascotaPage } from './pacientes';
import { PacientesPage, VacunasPage } from './pacientes_lista';
import { PointCobrosPage } from './point_cobros';
import { PosPage } from './pos';
import { PresupuestoDetallePage, PresupuestoFormPage, PresupuestosPage } from './presupuestos';
import { RegistroPage } from './registro';
import { RemitoDetallePage, RemitoFormPage, RemitosPage } from './remitos';
import { IndicadorDeSync } from './sync';
import { TurnoFormPage } from './turno_form';
import { TurnosPage } from './turnos';
import { NotaCreditoFormPage, VentaDetallePage } from './venta_detalle';
import { VentasPanelPage } from './ventas';

/**
 * A new screen needs its import, a name here, a field in `Pantallas` and an entry in
 * `pantallasDe`. The compiler reports a field without its entry, but not a name left out of this
 * list.
 */
export { ArticuloDetallePage, ArticuloFormPage, ArticulosPage, CajaHistorialPage, CajaPage, ClienteDetallePage, ClienteFormPage, ClientesPage, ComisionesPage, CompraDetallePage, CompraFormPage, ComprasPage, ConsultaFormPage, ConsultaPage, DuenoFormPage, DuenoPage, EmpleadosPage, HomePage, IndicadorDeSync, LoginPage, MascotaFormPage, MascotaPage, NotaCreditoFormPage, NotificacionesPage, PacientesPage, PointCobrosPage, PosPage, PresupuestoDetallePage, PresupuestoFormPage, PresupuestosPage, ProveedorDetallePage, ProveedoresPage, ProveedorFormPage, RegistroPage, RemitoDetallePage, RemitoFormPage, RemitosPage, StockFaltantePage, TurnoFormPage, TurnosPage, VacunasPage, VentaDetallePage, VentasPanelPage };

/** The screens of one tab. */
export interface Pantallas {
  /**
   * `ingresar` returns right after the click, so wait for `home.titulo` or `login.eleccion` before
   * going on.
   */
  readonly login: LoginPage;
  readonly registro: RegistroPage;
  /**
   * `home.sync` builds a new indicator on the same page at each read, so it looks at the same tab
   * as `sync` below.
   */
  readonly home: HomePage;
  readonly articulos: ArticulosPage;
  readonly articuloForm: ArticuloFormPage;
  readonly articuloDetalle: ArticuloDetallePage;
  readonly clientes: ClientesPage;
  readonly clienteForm: ClienteFormPage;
  readonly clienteDetalle: ClienteDetallePage;
  readonly proveedores: ProveedoresPage;
  readonly proveedorForm: ProveedorFormPage;
  readonly proveedorDetalle: ProveedorDetallePage;
  readonly compras: ComprasPage;
  readonly compraForm: CompraFormPage;
  readonly compraDetalle: CompraDetallePage;
  readonly sync: IndicadorDeSync;
  readonly caja: CajaPage;
  readonly cajaHistorial: CajaHistorialPage;
  readonly consulta: ConsultaPage;
  readonly consultaForm: ConsultaFormPage;
  /**
   * `fecha` matches the day exactly: 3 picks "3", not "13" or "30".
   */
  readonly mascotaForm: MascotaFormPage;
  readonly mascota: MascotaPage;
  readonly dueno: DuenoPage;
  readonly duenoForm: DuenoFormPage;
  /**
   * `cobrarEnEfectivo` ends with the result dialog open; call `nuevaVenta` to close it before
   * reading codes for another sale.
   */
  readonly pos: PosPage;
  readonly ventaDetalle: VentaDetallePage;
  readonly notaCreditoForm: NotaCreditoFormPage;
  /**
   * Counting `filas` gives only the drawn rows; `total` reads the full size from the first one, so
   * it needs at least one row and otherwise waits until it times out.
   */
  readonly pointCobros: PointCobrosPage;
  readonly ventasPanel: VentasPanelPage;
  readonly notificaciones: NotificacionesPage;
  readonly stockFaltante: StockFaltantePage;
  /**
   * `crear` and `darPermisos` both start from the staff list and end on it, so they can be
   * chained.
   */
  readonly empleados: EmpleadosPage;
  readonly comisiones: ComisionesPage;
  readonly turnoForm: TurnoFormPage;
  readonly turnos: TurnosPage;
  readonly presupuestos: PresupuestosPage;
  readonly presupuestoForm: PresupuestoFormPage;
  readonly presupuestoDetalle: PresupuestoDetallePage;
  readonly pacientes: PacientesPage;
  /**
   * `fila` searches only the list on display, so call `ver` first. It matches by prefix because a
   * count follows the name: "Atrasadas" finds "Atrasadas (2)".
   */
  readonly vacunas: VacunasPage;
  readonly remitos: RemitosPage;
  readonly remitoForm: RemitoFormPage;
  readonly remitoDetalle: RemitoDetallePage;
}

/**
 * Call it once per tab: two pages give two independent sets. Playwright locators look up their
 * elements when used, so a set remains usable as the tab moves between screens.
 */
export function pantallasDe(page: Page): Pantallas {
  return {
    login: new LoginPage(page),
    registro: new RegistroPage(page),
    home: new HomePage(page),
    articulos: new ArticulosPage(page),
    articuloForm: new ArticuloFormPage(page),
    articuloDetalle: new ArticuloDetallePage(page),
    clientes: new ClientesPage(page),
    clienteForm: new ClienteFormPage(page),
    clienteDetalle: new ClienteDetallePage(page),
    proveedores: new ProveedoresPage(page),
    proveedorForm: new ProveedorFormPage(page),
    proveedorDetalle: new ProveedorDetallePage(page),
    compras: new ComprasPage(page),
    compraForm: new CompraFormPage(page),
    compraDetalle: new CompraDetallePage(page),
    sync: new IndicadorDeSync(page),
    caja: new CajaPage(page),
    cajaHistorial: new CajaHistorialPage(page),
    consulta: new ConsultaPage(page),
    consultaForm: new ConsultaFormPage(page),
    mascotaForm: new MascotaFormPage(page),
    mascota: new MascotaPage(page),
    dueno: new DuenoPage(page),
    duenoForm: new DuenoFormPage(page),
    pos: new PosPage(page),
    ventaDetalle: new VentaDetallePage(page),
    notaCreditoForm: new NotaCreditoFormPage(page),
    pointCobros: new PointCobrosPage(page),
    ventasPanel: new VentasPanelPage(page),
    notificaciones: new NotificacionesPage(page),
    stockFaltante: new StockFaltantePage(page),
    empleados: new EmpleadosPage(page),
    comisiones: new ComisionesPage(page),
    turnoForm: new TurnoFormPage(page),
    turnos: new TurnosPage(page),
    presupuestos: new PresupuestosPage(page),
    presupuestoForm: new PresupuestoFormPage(page),
    presupuestoDetalle: new PresupuestoDetallePage(page),
    pacientes: new PacientesPage(page),
    vacunas: new VacunasPage(page),
    remitos: new RemitosPage(page),
    remitoForm: new RemitoFormPage(page),
    remitoDetalle: new RemitoDetallePage(page),
  };
}
