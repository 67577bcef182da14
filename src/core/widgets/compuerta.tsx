import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * Stacking of the app-wide gates: over MUI's dialogs, menus and popovers (1300), under its
 * snackbar (1400), so a gate's own message shows above it; the update gate over the contract one.
 */
export const NivelCompuerta = { contrato: 1310, actualizacion: 1320 } as const;

const SOBRE_COMPUERTAS = 'data-sobre-compuertas';

/** Spread on a layer of the body that stays usable above the gates (the snackbar). */
export const sobreCompuertas = { [SOBRE_COMPUERTAS]: '' } as const;

/**
 * An app-wide gate over `children`. While `capa` is given it covers the whole window from a layer
 * of its own on the document's body, and everything else on the body is inert: the app (the
 * children included) and every layer MUI portalled there (dialogs, menus, popovers), so no tap,
 * key or focus reaches them; a gate of a higher `nivel` makes this one inert too. `tituloId` names
 * the layer.
 */
export function Compuerta({
  capa,
  nivel,
  tituloId,
  estiloContenido,
  children,
}: {
  capa: ReactNode | null;
  nivel: number;
  tituloId: string;
  /** The box around the children; by default it adds no box of its own. */
  estiloContenido?: CSSProperties;
  children: ReactNode;
}) {
  const [elemento, setElemento] = useState<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    if (!elemento) return;
    const dejar = bloquear(elemento, nivel);
    // A field beneath must not keep the focus, nor take the keys typed next; a layer under a
    // higher gate leaves the focus where that gate has it.
    const activo = document.activeElement;
    if (activo instanceof HTMLElement && activo.closest('[inert]') !== null) activo.blur();
    if (elemento.closest('[inert]') === null) elemento.focus({ preventScroll: true });
    return dejar;
  }, [elemento, nivel]);

  return (
    <>
      <div style={estiloContenido ?? { display: 'contents' }}>{children}</div>
      {capa !== null &&
        createPortal(
          <div
            ref={setElemento}
            role="dialog"
            aria-modal="true"
            aria-labelledby={tituloId}
            tabIndex={-1}
            style={{ position: 'fixed', inset: 0, zIndex: nivel, outline: 'none' }}
          >
            {capa}
          </div>,
          document.body,
        )}
    </>
  );
}

// While any gate blocks, the body's children are made inert but for the gates' own layers (each
// inert only under a gate of a higher level) and what is marked to stay above them. Only what this
// module made inert is ever given back. MUI hides the body's other children from assistive
// technology when a dialog opens; a gate's layer, which covers that dialog, is shown to it again.

const activas = new Map<Element, number>();
const marcados = new Set<Element>();
let observador: MutationObserver | null = null;

function bloquear(capa: Element, nivel: number): () => void {
  activas.set(capa, nivel);
  if (!observador) {
    // A dialog or menu opened while a gate is up (by a timer, an answer) is covered too.
    observador = new MutationObserver(aplicar);
    observador.observe(document.body, { childList: true, subtree: true, attributeFilter: ['aria-hidden'] });
  }
  aplicar();
  return () => {
    activas.delete(capa);
    if (activas.size === 0) {
      observador?.disconnect();
      observador = null;
    }
    aplicar();
  };
}

function aplicar(): void {
  const niveles = [...activas.values()];
  for (const el of document.body.children) {
    const propio = activas.get(el);
    const inerte =
      niveles.length > 0 && !el.hasAttribute(SOBRE_COMPUERTAS) && (propio === undefined ? true : niveles.some((n) => n > propio));
    if (inerte && !el.hasAttribute('inert')) {
      el.setAttribute('inert', '');
      marcados.add(el);
    } else if (!inerte && marcados.has(el)) {
      el.removeAttribute('inert');
      marcados.delete(el);
    }
    if (!inerte && niveles.length > 0 && (propio !== undefined || el.hasAttribute(SOBRE_COMPUERTAS)) && el.getAttribute('aria-hidden') === 'true') {
      el.removeAttribute('aria-hidden');
    }
  }
  for (const el of marcados) if (el.parentElement !== document.body) marcados.delete(el);
}
