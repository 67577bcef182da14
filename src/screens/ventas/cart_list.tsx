import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, IconButton, styled, Tooltip, Typography, type SxProps, type Theme } from '@mui/material';
import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useCart, useCartTotal } from '../../controllers/cart_controller';
import { pesos } from '../../core/formato/formato';
import { pesosPlano, totalConDescuento } from '../../core/formato/money';
import { AppColors } from '../../core/theme/app_colors';
import { OCULTO, WindowedList, type RowFocus } from '../../core/widgets/windowed_list';
import type { CartItem } from '../../models/cart_item';

// The point of sale's cart: its windowed lines, and the amount text that shrinks to fit.

/** Row heights, the divider included: the windowed list draws each row at exactly this height. */
export const ALTO_FILA_ANCHA = 73;
export const ALTO_FILA_COMPACTA = 81;

const DESPLAZAR_MS = 200;

/** Scrolls `el` to its end in `ms` with an ease-out curve. */
function desplazarAlFinal(el: HTMLElement, ms: number): void {
  const desde = el.scrollTop;
  const inicio = performance.now();
  const paso = (ahora: number) => {
    const hasta = el.scrollHeight - el.clientHeight;
    const t = Math.min(1, (ahora - inicio) / ms);
    el.scrollTop = desde + (hasta - desde) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(paso);
  };
  requestAnimationFrame(paso);
}

/**
 * The cart's lines. A line added scrolls the screen's area (the narrow layout) to its end after the
 * next frame, so the line just added is seen; a changed quantity does not scroll.
 */
export function CarritoDeLaVenta({
  desplazable,
  porcentaje,
  ...props
}: Omit<CartListProps, 'items' | 'scrollElement'> & { desplazable: RefObject<HTMLElement | null> | undefined; porcentaje: number }) {
  const items = useCart();
  const total = totalConDescuento(useCartTotal(), porcentaje);
  const anuncio = useAnuncioDelCarrito(items, total);
  const largoAntes = useRef(items.length);
  useEffect(() => {
    const crecio = items.length > largoAntes.current;
    largoAntes.current = items.length;
    if (!crecio || !desplazable) return;
    const frame = requestAnimationFrame(() => {
      if (desplazable.current) desplazarAlFinal(desplazable.current, DESPLAZAR_MS);
    });
    return () => cancelAnimationFrame(frame);
  }, [items.length, desplazable]);
  return (
    <>
      <CartList items={items} scrollElement={desplazable} {...props} />
      {/* Polite: read after what the cashier is doing, never over it. */}
      <span role="status" style={OCULTO}>
        {anuncio}
      </span>
    </>
  );
}

/**
 * What the cart's last change was, for a screen reader: the article with its new quantity (or
 * that it left) and the new total. Nothing for a cart emptied by a new sale.
 */
export function anuncioDelCambio(antes: readonly CartItem[], ahora: readonly CartItem[], total: number): string | null {
  if (ahora.length === 0) return null;
  const previas = new Map(antes.map((i) => [i.articulo.id, i.cantidad]));
  const cambiada = ahora.find((i) => previas.get(i.articulo.id) !== i.cantidad);
  const totalTexto = `Total ${pesos(total / 100)}`;
  if (cambiada) return `${cambiada.articulo.descripcion}: ${cambiada.cantidad}. ${totalTexto}`;
  const actuales = new Set(ahora.map((i) => i.articulo.id));
  const quitada = antes.find((i) => !actuales.has(i.articulo.id));
  return quitada ? `${quitada.articulo.descripcion} quitado. ${totalTexto}` : null;
}

function useAnuncioDelCarrito(items: readonly CartItem[], total: number): string {
  const [anuncio, setAnuncio] = useState('');
  const antes = useRef(items);
  useEffect(() => {
    const texto = anuncioDelCambio(antes.current, items, total);
    antes.current = items;
    if (texto !== null) setAnuncio(texto);
  }, [items, total]);
  return anuncio;
}

/** The widest a character of these amounts is, in ems (digits, "$" and marks; bold). */
const ANCHO_CARACTER_EM = 0.6;

/**
 * One line of text at `maximo` px, made smaller when it would not fit the width it is given. The
 * size comes from the text's length and the box's width in CSS alone (a container query), so a
 * new amount is never measured in the page while it is drawn.
 */
export function TextoAjustado({ texto, maximo, ariaLabel, sx }: { texto: string; maximo: number; ariaLabel?: string; sx?: SxProps<Theme> }) {
  const ems = Math.max(1, texto.length * ANCHO_CARACTER_EM).toFixed(2);
  return (
    <Box sx={{ flex: 1, minWidth: 0, containerType: 'inline-size', textAlign: 'right', overflow: 'hidden' }}>
      <Typography
        component="span"
        aria-label={ariaLabel}
        // In `style`: one emotion rule per length would pile up.
        style={{ fontSize: `min(${maximo}px, calc(100cqi / ${ems}))` }}
        sx={[{ fontWeight: 700, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }, ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx])]}
      >
        {texto}
      </Typography>
    </Box>
  );
}

export interface CartListProps {
  items: readonly CartItem[];
  /** Article id and the new quantity (0 removes the line). */
  onCantidad: (articuloId: string, cantidad: number) => void;
  onQuitar: (articuloId: string) => void;
  compacto: boolean;
  /** Lines that must not change (a charge held, a sale being registered): their buttons are off. */
  bloqueado?: boolean;
  /** The page's scroll area, when the list scrolls with what is under it. */
  scrollElement?: RefObject<HTMLElement | null>;
}

const claveLinea = (i: CartItem) => i.articulo.id;

/** The cart's lines, windowed so a long cart costs what a screenful does. */
export function CartList({ items, onCantidad, onQuitar, compacto, bloqueado = false, scrollElement }: CartListProps) {
  if (items.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
        <Typography sx={{ color: AppColors.greyGreen }}>Buscá un artículo para empezar la venta.</Typography>
      </Box>
    );
  }
  const Fila = compacto ? _FilaCompacta : _FilaAncha;
  return (
    <WindowedList
      items={items}
      rowHeight={compacto ? ALTO_FILA_COMPACTA : ALTO_FILA_ANCHA}
      label="Carrito"
      descripcion="Con las flechas arriba y abajo pasás de una línea a otra; con Tab, a sus botones."
      getKey={claveLinea}
      scrollElement={scrollElement}
      renderRow={(item, focus) => <Fila item={item} tabIndex={focus.tabIndex} onCantidad={onCantidad} onQuitar={onQuitar} bloqueado={bloqueado} />}
    />
  );
}

interface FilaProps {
  item: CartItem;
  tabIndex: RowFocus['tabIndex'];
  onCantidad: (articuloId: string, cantidad: number) => void;
  onQuitar: (articuloId: string) => void;
  bloqueado: boolean;
}

// The rows' texts are plain spans styled by their row's one class: a row that enters the cart (one
// per scan, even with hundreds of lines) is drawn without a styled component per text.
const textoDeFila = { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const FilaCaja = styled('div')({
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  '& .cantidad': { minWidth: 28, textAlign: 'center', fontWeight: 700 },
  '& .descripcion': { ...textoDeFila, flex: 1, minWidth: 0 },
  '& .unitario': { ...textoDeFila, fontSize: 14, color: AppColors.greyGreen },
  '& .importe': { fontWeight: 700, whiteSpace: 'nowrap' },
});
const FilaAnchaCaja = styled(FilaCaja)({ gap: 8, padding: '0 12px', '& .detalle': { flex: 1, minWidth: 0, marginLeft: 8 } });
const FilaCompactaCaja = styled(FilaCaja)({
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'center',
  padding: '0 16px',
  '& .linea': { display: 'flex', alignItems: 'center', gap: 4 },
  '& .linea:first-of-type': { alignItems: 'baseline', gap: 8 },
  '& .unitario': { fontSize: 13 },
});

const ICONO_RESTAR = <RemoveIcon />;
const ICONO_SUMAR = <AddIcon />;
const ICONO_QUITAR = <DeleteOutlineIcon />;

const _FilaAncha = memo(function _FilaAncha({ item, tabIndex, onCantidad, onQuitar, bloqueado }: FilaProps) {
  const { articulo, cantidad } = item;
  return (
    <FilaAnchaCaja>
      <IconButton aria-label={`Restar ${articulo.descripcion}`} tabIndex={tabIndex} disabled={bloqueado} onClick={() => onCantidad(articulo.id, cantidad - 1)}>
        {ICONO_RESTAR}
      </IconButton>
      <Cantidad cantidad={cantidad} />
      <IconButton aria-label={`Sumar ${articulo.descripcion}`} tabIndex={tabIndex} disabled={bloqueado} onClick={() => onCantidad(articulo.id, cantidad + 1)}>
        {ICONO_SUMAR}
      </IconButton>
      <span className="detalle">
        <span className="descripcion">{articulo.descripcion}</span>
        <span className="unitario">{`${pesosPlano(articulo.precioVigente)} c/u`}</span>
      </span>
      <span className="importe">{pesosPlano(item.subtotal)}</span>
      <IconButton aria-label={`Quitar ${articulo.descripcion}`} tabIndex={tabIndex} disabled={bloqueado} onClick={() => onQuitar(articulo.id)}>
        {ICONO_QUITAR}
      </IconButton>
    </FilaAnchaCaja>
  );
});

const _FilaCompacta = memo(function _FilaCompacta({ item, tabIndex, onCantidad, onQuitar, bloqueado }: FilaProps) {
  const { articulo, cantidad } = item;
  return (
    <FilaCompactaCaja>
      <span className="linea">
        <span className="descripcion">{articulo.descripcion}</span>
        <span className="unitario">{`${pesosPlano(articulo.precioVigente)} c/u`}</span>
      </span>
      <span className="linea">
        <_BotonFila titulo="Restar" articulo={articulo.descripcion} tabIndex={tabIndex} disabled={bloqueado} onClick={() => onCantidad(articulo.id, cantidad - 1)}>
          {ICONO_RESTAR}
        </_BotonFila>
        <Cantidad cantidad={cantidad} />
        <_BotonFila titulo="Sumar" articulo={articulo.descripcion} tabIndex={tabIndex} disabled={bloqueado} onClick={() => onCantidad(articulo.id, cantidad + 1)}>
          {ICONO_SUMAR}
        </_BotonFila>
        <TextoAjustado texto={pesosPlano(articulo.precioVigente * cantidad)} maximo={16} />
        <_BotonFila titulo="Quitar" articulo={articulo.descripcion} tabIndex={tabIndex} disabled={bloqueado} onClick={() => onQuitar(articulo.id)}>
          {ICONO_QUITAR}
        </_BotonFila>
      </span>
    </FilaCompactaCaja>
  );
});

/** The line's quantity, named as such for a screen reader. */
function Cantidad({ cantidad }: { cantidad: number }) {
  return (
    <span className="cantidad">
      <span style={OCULTO}>Cantidad: </span>
      {cantidad}
    </span>
  );
}

/** A row button with its tooltip; named with the line's article. A disabled one keeps its tooltip quiet. */
function _BotonFila({
  titulo,
  articulo,
  tabIndex,
  disabled,
  onClick,
  children,
}: {
  titulo: string;
  articulo: string;
  tabIndex: RowFocus['tabIndex'];
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  const boton = (
    <IconButton aria-label={`${titulo} ${articulo}`} tabIndex={tabIndex} disabled={disabled} onClick={onClick}>
      {children}
    </IconButton>
  );
  return disabled ? boton : <Tooltip title={titulo}>{boton}</Tooltip>;
}