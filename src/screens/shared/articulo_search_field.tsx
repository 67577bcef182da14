import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import { Box, ListItemButton, ListItemText } from '@mui/material';
import { memo, useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { pesosPlano } from '../../core/formato/money';
import { AppColors } from '../../core/theme/app_colors';
import { useMostrado } from '../../core/widgets/accion';
import { useBusquedaDemorada } from '../../core/widgets/busqueda_demorada';
import { ALTO_FILA_DOBLE, ListSearchField } from '../../core/widgets/list_parts';
import { WindowedList, type RowFocus } from '../../core/widgets/windowed_list';
import { useRead } from '../../core/di/react';
import type { ArticuloModel } from '../../models/articulo_model';
import { articulosRepositoryProvider } from '../../providers/articulos_providers';

export const HINT_BUSCAR_ARTICULO = 'Buscar artículo por descripción o código...';

/** The box of matches is at most this high. */
const ALTO_MAXIMO_RESULTADOS = 240;

/**
 * A text sent with Enter whose search has not been applied yet. A reader types the next code
 * while this one is still searched, so the field holds it followed by what came after.
 */
interface Lectura {
  /** Where its text starts in the field; null once an edit of the user moved it. */
  desde: number | null;
  hasta: number;
  /** What its search picked: undefined while it runs, null when it found nothing or failed. */
  elegido: ArticuloModel | null | undefined;
}

/** On Enter, the article whose barcode is the text read, else the first match. */
export function elegirDeLaLectura(items: readonly ArticuloModel[], texto: string): ArticuloModel | null {
  const codigo = texto.trim();
  return items.find((a) => a.codigoBarras === codigo) ?? items[0] ?? null;
}

/** "$" normal price, or "$normal → $in force" when a promotion is on. */
function precioDeFila(a: ArticuloModel): string {
  return a.promocionVigente ? `${pesosPlano(a.precioVenta)} → ${pesosPlano(a.precioVigente)}` : pesosPlano(a.precioVenta);
}

function FilaResultado({ articulo, onTap, focus }: { articulo: ArticuloModel; onTap: () => void; focus: RowFocus }) {
  const a = articulo;
  const precio = <span style={a.promocionVigente ? { color: AppColors.green, fontWeight: 700 } : undefined}>{precioDeFila(a)}</span>;
  return (
    <ListItemButton onClick={onTap} tabIndex={focus.tabIndex}>
      <ListItemText
        primary={a.descripcion}
        secondary={
          <>
            {precio}
            {a.stockActual !== null && ` · stock: ${a.stockActual}`}
          </>
        }
        // One line each: the list draws every row at the same height.
        slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
      />
      <AddCircleOutlineIcon color="primary" sx={{ ml: 1 }} />
    </ListItemButton>
  );
}

/** The box of matches under the field. */
const Resultados = memo(function Resultados({ resultados, compacto, onTap }: { resultados: readonly ArticuloModel[]; compacto: boolean; onTap: (a: ArticuloModel) => void }) {
  return (
    <Box
      sx={{
        mt: 1,
        display: 'flex',
        flexDirection: 'column',
        maxHeight: ALTO_MAXIMO_RESULTADOS,
        minHeight: 0,
        // Compact: the box gives way to the height left to it; otherwise it keeps its own.
        flex: compacto ? '0 1 auto' : 'none',
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
        bgcolor: 'background.paper',
        overflow: 'hidden',
      }}
    >
      <WindowedList
        items={resultados}
        rowHeight={ALTO_FILA_DOBLE}
        label="Artículos encontrados"
        getKey={(a) => a.id}
        resetKey={resultados}
        renderRow={(a, focus) => <FilaResultado articulo={a} focus={focus} onTap={() => onTap(a)} />}
      />
    </Box>
  );
});

/**
 * The search box with which an article is picked for a document. Matches show 350 ms after the
 * last change; Enter searches at once and hands over the match, which is how a keyboard-wedge
 * reader (digits, then Enter) adds articles. The field never changes the document itself, and its
 * typing re-draws only itself: the owner's list is not drawn again on each keystroke.
 *
 * A reader may type the next code while the previous one is still being searched: each Enter sends
 * only what was typed after the previous pending Enter, the picks reach the owner in the order the
 * codes were read, and a pick removes from the field only the text that was searched for it.
 *
 * Compact, inside a flex column of bounded height, the matches box shrinks to the height left.
 */
export const ArticuloSearchField = memo(function ArticuloSearchField({
  onSeleccionado,
  compacto,
  focusRef,
  escribirRef,
}: {
  onSeleccionado: (a: ArticuloModel) => void;
  compacto: boolean;
  focusRef?: RefObject<HTMLInputElement | null>;
  /** Set to a function that adds text at the end of the field and gives it the focus, as if typed there. */
  escribirRef?: RefObject<((texto: string) => void) | null>;
}) {
  const repo = useRead(articulosRepositoryProvider);
  const busqueda = useBusquedaDemorada(async (texto: string) => (await repo.listar(texto)).data);
  const mostrado = useMostrado();
  const [texto, setTextoVisible] = useState('');
  const textoActual = useRef('');
  const lecturas = useRef<Lectura[]>([]);
  const raiz = useRef<HTMLDivElement>(null);
  const alElegir = useRef(onSeleccionado);
  useLayoutEffect(() => {
    alElegir.current = onSeleccionado;
  });
  const entrada = useRef<HTMLInputElement | null>(null);
  const ponerEntrada = useCallback(
    (el: HTMLInputElement | null) => {
      entrada.current = el;
      if (focusRef) focusRef.current = el;
    },
    [focusRef],
  );

  const setTexto = (t: string) => {
    textoActual.current = t;
    setTextoVisible(t);
  };

  /** Where the text typed after the last pending Enter starts. */
  const finDeLecturas = () => {
    let fin = 0;
    for (const l of lecturas.current) if (l.desde !== null) fin = Math.max(fin, l.hasta);
    return fin;
  };

  const _onChanged = (nuevo: string) => {
    const fin = finDeLecturas();
    // An edit inside the texts already sent: their picks still come, but they no longer know their place.
    if (fin > 0 && !nuevo.startsWith(textoActual.current.slice(0, fin))) for (const l of lecturas.current) l.desde = null;
    setTexto(nuevo);
    busqueda.cambio(nuevo.slice(finDeLecturas()));
  };

  const _seleccionar = (articulo: ArticuloModel, lectura?: Lectura) => {
    alElegir.current(articulo);
    const t = textoActual.current;
    let queda = t;
    if (lectura === undefined) {
      // A tap on a match: the text searched is what follows the codes still being read.
      busqueda.cancelar();
      queda = t.slice(0, finDeLecturas());
    } else if (lectura.desde !== null) {
      const { desde, hasta } = lectura;
      for (const l of lecturas.current) {
        if (l.desde !== null && l.desde >= hasta) {
          l.desde -= hasta - desde;
          l.hasta -= hasta - desde;
        }
      }
      queda = t.slice(0, desde) + t.slice(hasta);
    }
    // Drawn at once: a reader's next key, handled before a later draw, would read the input's old
    // text and bring the picked code back.
    flushSync(() => {
      setTexto(queda);
      busqueda.limpiar();
    });
    // Only a focus the field still holds moves: a pick that opened a dialog (a line's quantity) keeps it there.
    const activo = document.activeElement;
    if (activo !== document.body && !raiz.current?.contains(activo)) return;
    if (focusRef) focusRef.current?.focus();
    else if (activo instanceof HTMLElement) activo.blur();
  };

  /** Hands over, in reading order, every read whose search has answered and has no earlier one waiting. */
  const _aplicarLecturas = () => {
    if (!mostrado()) return;
    const cola = lecturas.current;
    while (cola.length > 0 && cola[0].elegido !== undefined) {
      const l = cola.shift()!;
      if (l.elegido) _seleccionar(l.elegido, l);
    }
  };

  const _agregarPrimero = () => {
    const t = textoActual.current;
    const desde = finDeLecturas();
    const enviado = t.slice(desde);
    if (enviado.trim() === '') return;
    busqueda.cancelar();
    const lectura: Lectura = { desde, hasta: t.length, elegido: undefined };
    lecturas.current.push(lectura);
    busqueda.buscar(enviado).then(
      (items) => {
        lectura.elegido = elegirDeLaLectura(items, enviado);
        _aplicarLecturas();
      },
      () => {
        // Nothing to pick: the text stays for another try.
        lectura.elegido = null;
        _aplicarLecturas();
      },
    );
  };

  // Drawn at once and focused with the caret at the end: the reader's next key lands after it.
  const _escribir = (t: string) => {
    flushSync(() => _onChanged(textoActual.current + t));
    const el = entrada.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  };
  useLayoutEffect(() => {
    if (!escribirRef) return;
    escribirRef.current = _escribir;
    return () => {
      escribirRef.current = null;
    };
  });

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    _agregarPrimero();
  };

  const resultados = busqueda.resultados;
  // One function for the field's life, so the rows are not drawn again on every key typed over them.
  const seleccionarActual = useRef(_seleccionar);
  useLayoutEffect(() => {
    seleccionarActual.current = _seleccionar;
  });
  const [tocar] = useState(() => (a: ArticuloModel) => seleccionarActual.current(a));
  return (
    <Box ref={raiz} sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ListSearchField
        value={texto}
        onChange={_onChanged}
        onKeyDown={onKeyDown}
        placeholder={HINT_BUSCAR_ARTICULO}
        label="Buscar artículo"
        buscando={busqueda.buscando}
        inputRef={ponerEntrada}
      />
      {resultados.length > 0 && <Resultados resultados={resultados} compacto={compacto} onTap={tocar} />}
    </Box>
  );
});
