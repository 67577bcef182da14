/*
 * Looks up articles when Enter is pressed and hands a single one to the caller, with no list to
 * choose from. Typing alone sends no request.
 */
import { TextField } from '@mui/material';
import { useState, type RefObject } from 'react';
import { useContainer } from '../../core/di/react';
import type { ArticuloModel } from '../../models/articulo_model';
import { articulosRepositoryProvider } from '../../providers/articulos_providers';

// Placeholder until the article search field lands; same inputs.
export function ArticuloSearchField({ onSeleccionado, focusRef }: { onSeleccionado: (a: ArticuloModel) => void; compacto: boolean; focusRef?: RefObject<HTMLInputElement | null> }) {
  const c = useContainer();
  const [texto, setTexto] = useState('');
  return (
    <TextField
      value={texto}
      onChange={(e) => setTexto(e.target.value)}
      placeholder="Buscar artículo por descripción o código..."
      slotProps={{ htmlInput: { 'aria-label': 'Buscar artículo por descripción o código...' } }}
      inputRef={focusRef}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || texto.trim() === '') return;
        void c.read(articulosRepositoryProvider).listar(texto).then((r) => {
          // An exact barcode wins wherever it comes in the results; otherwise the first result is
          // taken, so a description search picks the repository's top match.
          const a = r.data.find((x) => x.codigoBarras === texto.trim()) ?? r.data[0];
          // With no results the text stays, ready to be corrected.
          if (a) {
            onSeleccionado(a);
            setTexto('');
          }
        });
      }}
    />
  );
}
