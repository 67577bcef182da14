import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, Divider, Typography } from '@mui/material';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useEsEscritorio } from '../../core/breakpoints/breakpoints';
import { useRead } from '../../core/di/react';
import { diaLocal, diasEntre } from '../../core/formato/fechas';
import { pesos } from '../../core/formato/formato';
import { descuentoPorcentaje, parseMontoCentavos } from '../../core/formato/money';
import { parseEntero } from '../../core/formato/numeros';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useIntento, useMostrado } from '../../core/widgets/accion';
import { DatosAsync } from '../../core/widgets/datos_async';
import { openDialog } from '../../core/widgets/dialogs';
import { PrimaryButton } from '../../core/widgets/form_controls';
import { Campo, EnteroField, MontoField, OpcionField } from '../../core/widgets/form_fields';
import { FormDialog } from '../../core/widgets/form_shell';
import { FilaDeLinea, LineasDeDocumento, ponerLinea } from '../../core/widgets/lineas_documento';
import { BANDA_SNACKBAR_PX, showSnackbar } from '../../core/widgets/snackbar';
import type { RowFocus } from '../../core/widgets/windowed_list';
import type { ArticuloModel } from '../../models/articulo_model';
import { CONDICION_IVA_POR_DEFECTO, ClienteModel } from '../../models/cliente_model';
import { LineaPresupuesto, type PresupuestoModel } from '../../models/presupuesto_model';
import { presupuestosRepositoryProvider, useInvalidarPresupuestos, usePresupuesto } from '../../providers/presupuestos_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { ArticuloSearchField } from '../shared/articulo_search_field';
import { ClienteSelectorField } from '../shared/cliente_selector_field';
import { PresupuestosPaths } from './presupuestos_paths';

export const TEXTO_SIN_LINEAS = 'Agregá al menos un artículo';
export const TEXTO_CANTIDAD = 'La cantidad tiene que ser 1 o más.';
export const TEXTO_PRECIO = 'Revisá el precio.';

/** How long a quote holds, in days; 0 is "Sin vencimiento". */
export const validezOpciones = [
  { value: '7', label: '7 días' },
  { value: '15', label: '15 días' },
  { value: '30', label: '30 días' },
  { value: '60', label: '60 días' },
  { value: '0', label: 'Sin vencimiento' },
] as const;

type Validez = (typeof validezOpciones)[number]['value'];

const VALIDEZ_POR_DEFECTO: Validez = '15';

const esValidez = (v: string): v is Validez => validezOpciones.some((o) => o.value === v);

/** One line of the form: `precioLista` is the article's price when it was added, `precio` the one quoted. */
interface _Linea {
  readonly articuloId: string;
  readonly descripcion: string;
  readonly precioLista: number;
  readonly precio: number;
  readonly cantidad: number;
}

/**
 * A price typed the Argentine way, in centavos: "1.500" is fifteen hundred pesos, "1.5" one peso
 * fifty, "2.345,5" and "12,345" (rounded to 1235) too; null when it cannot be read or is negative.
 */
export function _centavos(texto: string): number | null {
  const c = parseMontoCentavos(texto);
  return c === null || c < 0 ? null : c;
}

/** Centavos as the price field starts: whole pesos without decimals ("12"), else two after a comma ("12,50"); no thousands marks. */
export function _numero(centavos: number): string {
  const pesosEnteros = Math.trunc(centavos / 100);
  const resto = centavos % 100;
  return resto === 0 ? String(pesosEnteros) : `${pesosEnteros},${String(resto).padStart(2, '0')}`;
}

/**
 * The validity an edited quote shows: the calendar days from the day it was made to its last valid
 * day (a day with a clock change is still one day); a span the choices do not hold is 15.
 */
export function _diasIniciales(p: PresupuestoModel | null): Validez {
  if (p === null) return VALIDEZ_POR_DEFECTO;
  if (p.validoHasta === null || p.createdAt === null) return '0';
  const dias = String(diasEntre(diaLocal(p.createdAt), p.validoHasta));
  return esValidez(dias) ? dias : VALIDEZ_POR_DEFECTO;
}

/** The discount of an edited quote as a percent of its subtotal: "10", or one decimal after a point ("12.5"); empty without one. */
export function _descuentoInicial(p: PresupuestoModel | null): string {
  if (!p?.subtotal || !p.descuento) return '';
  const v = (p.descuento * 100) / p.subtotal;
  return Number.isInteger(v) ? String(v) : v.toFixed(1);
}

/**
 * The exact percent of an edited quote's discount, 0 without one. Sent while the field still shows
 * the quote's own text: its one decimal would move the amount ($ 100 off $ 300 is not 33.3 %).
 */
export function _porcentajeInicial(p: PresupuestoModel | null): number {
  if (!p?.subtotal || !p.descuento) return 0;
  return Math.min(100, Math.max(0, (p.descuento * 100) / p.subtotal));
}

/** The percent of the discount field ("7,5" is 7.5), 0 when it is not a number, kept within 0..100. */
export function _porcentaje(texto: string): number {
  const n = Number(texto.replaceAll(',', '.'));
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

function lineasIniciales(p: PresupuestoModel | null): readonly _Linea[] {
  return (p?.items ?? []).flatMap((i) =>
    i.articuloId === null ? [] : [{ articuloId: i.articuloId, descripcion: i.articuloDescripcion, precioLista: i.precioUnitario, precio: i.precioUnitario, cantidad: i.cantidad }],
  );
}

/** The customer of an edited quote, as much of it as the quote tells. */
function clienteInicial(p: PresupuestoModel | null): ClienteModel | null {
  if (p?.clienteId == null) return null;
  return new ClienteModel({
    id: p.clienteId,
    nombre: p.clienteNombre ?? 'Cliente',
    dniCuit: null,
    condicionIva: CONDICION_IVA_POR_DEFECTO,
    direccion: null,
    telefono: p.clienteTelefono,
    email: null,
    zona: null,
    porcentajeDescuento: 0,
    activo: true,
    limiteCuentaCorriente: null,
  });
}

const soloDigitos = (t: string) => t.replace(/\D/g, '');
const soloDecimal = (t: string) => t.replace(/[^\d.,]/g, '');

/**
 * A new quote (no `presupuesto`) or the editing of one still open. Saving hands the saved quote
 * back to the screen that opened the form. A new one goes under the form's one key until an
 * answer settles it (`useIntento`), edits and all, so a lost answer never makes a second quote.
 */
export function PresupuestoFormScreen({ presupuesto }: { presupuesto: PresupuestoModel | null }) {
  const repo = useRead(presupuestosRepositoryProvider);
  const invalidar = useInvalidarPresupuestos();
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const intento = useIntento();
  const escritorio = useEsEscritorio();
  const editando = presupuesto !== null;
  // Set up once from the quote given on opening.
  const [_lineas, setLineas] = useState<readonly _Linea[]>(() => lineasIniciales(presupuesto));
  const [_cliente, setCliente] = useState<ClienteModel | null>(() => clienteInicial(presupuesto));
  const [_dias, setDias] = useState<Validez>(() => _diasIniciales(presupuesto));
  const [_descuento, setDescuento] = useState(() => _descuentoInicial(presupuesto));
  const [descuentoInicial] = useState(() => ({ texto: _descuentoInicial(presupuesto), porcentaje: _porcentajeInicial(presupuesto) }));
  const [_observaciones, setObservaciones] = useState(() => presupuesto?.observaciones ?? '');
  const lineas = useRef(_lineas);
  useLayoutEffect(() => {
    lineas.current = _lineas;
  });

  const _subtotal = _lineas.reduce((s, l) => s + l.precio * l.cantidad, 0);
  const porcentaje = _descuento === descuentoInicial.texto ? descuentoInicial.porcentaje : _porcentaje(_descuento);
  const _montoDescuento = descuentoPorcentaje(_subtotal, porcentaje);
  const _total = _subtotal - _montoDescuento;

  const _editarLinea = useCallback(async (articuloId: string) => {
    const linea = lineas.current.find((l) => l.articuloId === articuloId);
    if (!linea) return;
    const r = await openDialog<_Resultado>((close) => <_LineaDialog linea={linea} nueva={false} onClose={close} />);
    if (r) setLineas((ls) => ls.map((l) => (l.articuloId === articuloId ? { ...l, cantidad: r[0], precio: r[1] } : l)));
  }, []);

  // A listed article opens its own line; a new one is added only once its dialog is confirmed.
  const _agregarArticulo = useCallback(
    async (a: ArticuloModel) => {
      if (lineas.current.some((l) => l.articuloId === a.id)) {
        await _editarLinea(a.id);
        return;
      }
      const nueva: _Linea = { articuloId: a.id, descripcion: a.descripcion, precioLista: a.precioVigente, precio: a.precioVigente, cantidad: 1 };
      const r = await openDialog<_Resultado>((close) => <_LineaDialog linea={nueva} nueva onClose={close} />);
      if (r) setLineas((ls) => ponerLinea(ls, { ...nueva, cantidad: r[0], precio: r[1] }, (l) => l.articuloId));
    },
    [_editarLinea],
  );

  const _guardar = useAccion(
    async () => {
      if (_lineas.length === 0) {
        showSnackbar(TEXTO_SIN_LINEAS);
        return;
      }
      // A new quote lets the server price the lines left at the article's price; an edit states every price.
      const enviar = _lineas.map((l) => new LineaPresupuesto(l.articuloId, l.cantidad, editando || l.precio !== l.precioLista ? l.precio : null));
      const dias = _dias === '0' ? null : Number(_dias);
      const clienteId = _cliente?.id ?? null;
      const guardado = presupuesto
        ? await repo.actualizar(presupuesto.id, clienteId, dias, enviar, _observaciones, porcentaje)
        : await intento.enviar((clave) => repo.crear(clienteId, dias, enviar, _observaciones, porcentaje, clave));
      invalidar.lista();
      invalidar.detalle(guardado.id);
      if (mostrado()) nav.pop(guardado);
    },
    { prefijoError: 'No se pudo guardar: ' },
  );

  const cliente = (
    <ClienteSelectorField
      cliente={_cliente}
      onCambio={(c) => {
        setCliente(c);
        // The customer's own discount fills an empty field; one typed stays.
        if (c !== null && c.porcentajeDescuento > 0) setDescuento((d) => (d === '' ? String(c.porcentajeDescuento) : d));
      }}
    />
  );
  const busqueda = <ArticuloSearchField onSeleccionado={(a) => void _agregarArticulo(a)} compacto={false} />;
  const listaDeLineas = (
    <LineasDeDocumento
      items={_lineas}
      label="Artículos del presupuesto"
      getKey={(l) => l.articuloId}
      fila={(l, focus) => (
        <_FilaLinea linea={l} focus={focus} onEditar={() => void _editarLinea(l.articuloId)} onQuitar={() => setLineas((ls) => ls.filter((x) => x.articuloId !== l.articuloId))} />
      )}
    />
  );
  const ajustes = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <OpcionField label="Validez" value={_dias} onChange={(v) => setDias(esValidez(v) ? v : VALIDEZ_POR_DEFECTO)} opciones={validezOpciones} />
        <Box sx={{ width: 130, flexShrink: 0 }}>
          <Campo label="Descuento" value={_descuento} onChange={(t) => setDescuento(soloDecimal(t))} inputMode="decimal" sufijo="%" />
        </Box>
      </Box>
      <Campo label="Observaciones (opcional)" placeholder="Forma de pago, plazo de entrega, garantía..." value={_observaciones} onChange={setObservaciones} inputMode="text" lineas={2} maxLineas={4} />
    </Box>
  );
  const totales = (
    <Box role="list" aria-label="Totales" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {_montoDescuento > 0 && (
        <>
          <_FilaTotal texto="Subtotal">{pesos(_subtotal / 100)}</_FilaTotal>
          <_FilaTotal texto={`Descuento ${_descuento}%`}>{`- ${pesos(_montoDescuento / 100)}`}</_FilaTotal>
        </>
      )}
      <_FilaTotal texto="Total" grande>
        {pesos(_total / 100)}
      </_FilaTotal>
    </Box>
  );
  const guardar = <PrimaryButton label={editando ? 'Guardar cambios' : 'Guardar presupuesto'} loading={_guardar.busy} onPressed={() => void _guardar.run()} alto={56} />;

  const body = escritorio ? (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 2, p: 2, boxSizing: 'border-box' }}>
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {busqueda}
        {listaDeLineas}
      </Box>
      <Box sx={{ width: 380, flexShrink: 0, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0.5, pb: `${BANDA_SNACKBAR_PX}px` }}>
        {cliente}
        {ajustes}
        <Divider />
        {totales}
        {guardar}
      </Box>
    </Box>
  ) : (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: `${BANDA_SNACKBAR_PX}px`, boxSizing: 'border-box' }}>
      {cliente}
      {busqueda}
      {listaDeLineas}
      <Accordion disableGutters variant="outlined" sx={{ flexShrink: 0 }}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Typography>{`Validez, descuento y observaciones (${validezOpciones.find((o) => o.value === _dias)?.label ?? ''})`}</Typography>
        </AccordionSummary>
        <AccordionDetails>{ajustes}</AccordionDetails>
      </Accordion>
      {totales}
      {guardar}
    </Box>
  );

  return <AppScaffold title={presupuesto ? `Presupuesto #${presupuesto.numero}` : 'Nuevo presupuesto'} body={body} />;
}

/** A line: units x price, and "precio especial" when it is not the list price; the line's amount semibold. */
function _FilaLinea({ linea: l, focus, onEditar, onQuitar }: { linea: _Linea; focus: RowFocus; onEditar: () => void; onQuitar: () => void }) {
  const detalle = (
    <>
      {`${l.cantidad} x ${pesos(l.precio / 100)}`}
      {l.precio !== l.precioLista && <span style={{ color: AppColors.orange }}>{'  · precio especial'}</span>}
    </>
  );
  return <FilaDeLinea titulo={l.descripcion} detalle={detalle} monto={pesos((l.precio * l.cantidad) / 100)} pesoMonto={600} focus={focus} onEditar={onEditar} onQuitar={onQuitar} />;
}

function _FilaTotal({ texto, grande = false, children }: { texto: string; grande?: boolean; children: ReactNode }) {
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
      <Typography sx={{ flex: 1, fontWeight: grande ? 700 : 400, fontSize: grande ? 18 : 15 }}>{texto}</Typography>
      <Typography sx={grande ? { fontSize: 26, fontWeight: 700, color: AppColors.orange } : { fontSize: 15 }}>{children}</Typography>
    </Box>
  );
}

/** What the line dialog closes with: units and the unit price in centavos. */
type _Resultado = readonly [cantidad: number, precio: number];

/** The units and unit price of one line; the price may differ from the list price shown under it. */
export const _LineaDialog = function LineaDialog({ linea, nueva, onClose }: { linea: _Linea; nueva: boolean; onClose: (r?: _Resultado) => void }) {
  const [cantidad, setCantidad] = useState(() => String(linea.cantidad));
  const [precio, setPrecio] = useState(() => _numero(linea.precio));
  const [error, setError] = useState<string | null>(null);

  const _confirmar = () => {
    const unidades = parseEntero(cantidad) ?? 0;
    const centavos = _centavos(precio);
    if (unidades < 1) setError(TEXTO_CANTIDAD);
    else if (centavos === null) setError(TEXTO_PRECIO);
    else onClose([unidades, centavos]);
  };

  return (
    <FormDialog title={linea.descripcion} onCancel={() => onClose()} confirmLabel={nueva ? 'Agregar' : 'Listo'} onConfirm={_confirmar}>
      <EnteroField label="Cantidad" value={cantidad} onChange={(t) => setCantidad(soloDigitos(t))} autoFocus />
      <MontoField label="Precio unitario" value={precio} onChange={(t) => setPrecio(soloDecimal(t))} ayuda={`De lista: ${pesos(linea.precioLista / 100)}`} error={error} onEnter={_confirmar} />
    </FormDialog>
  );
};

/** The form of a new quote. */
export function PresupuestoNuevoRoute() {
  return <PresupuestoFormScreen presupuesto={null} />;
}

/** The form of the quote in the address, opened once its record has loaded. */
export function PresupuestoEditarRoute() {
  const id = useRouteId(PresupuestosPaths.editarRuta);
  const detalle = usePresupuesto(id);
  return (
    <DatosAsync query={detalle} pantalla>
      {(p) => <PresupuestoFormScreen key={id} presupuesto={p} />}
    </DatosAsync>
  );
}
