import { Button, Dialog, DialogActions, DialogContent, DialogTitle, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';

export type CampoPrecio = 'precio_venta' | 'precio_costo';
export type TipoAjuste = 'porcentaje' | 'monto';

export interface ActualizarPreciosMasivoResult {
  readonly campo: CampoPrecio;
  readonly marca: string | null;
  readonly rubro: string | null;
  readonly tipo: TipoAjuste;
  /** Whole percent, or centavos for a fixed amount. */
  readonly valor: number;
}

const ENTERO = /^[+-]?\d+$/;

/** The mass price update: optional brand and category, which price, how, and by how much. */
export function ActualizarPreciosMasivoDialog({ onClose }: { onClose: (result?: ActualizarPreciosMasivoResult) => void }) {
  const [marca, setMarca] = useState('');
  const [rubro, setRubro] = useState('');
  const [valor, setValor] = useState('');
  const [campo, setCampo] = useState<CampoPrecio>('precio_venta');
  const [tipo, setTipo] = useState<TipoAjuste>('porcentaje');

  // A value that is not a whole number, or is 0, keeps the dialog open without a word.
  const _confirmar = () => {
    const texto = valor.trim();
    if (!ENTERO.test(texto)) return;
    const n = Number(texto);
    if (n === 0) return;
    const v = tipo === 'monto' ? n * 100 : n;
    if (!Number.isSafeInteger(v)) return;
    const opcional = (t: string) => (t.trim() === '' ? null : t.trim());
    onClose({ campo, marca: opcional(marca), rubro: opcional(rubro), tipo, valor: v });
  };

  return (
    <Dialog open onClose={() => onClose()} scroll="paper" fullWidth maxWidth="xs">
      <DialogTitle>Actualizar precios masivo</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          <Typography sx={{ fontSize: 12, color: 'grey.600' }}>Sin marca ni rubro se aplica a todo el catálogo.</Typography>
          <TextField label="Marca (opcional)" value={marca} onChange={(e) => setMarca(e.target.value)} fullWidth />
          <TextField label="Rubro (opcional)" value={rubro} onChange={(e) => setRubro(e.target.value)} fullWidth />
          <TextField select label="Campo" value={campo} onChange={(e) => setCampo(e.target.value as CampoPrecio)} fullWidth>
            <MenuItem value="precio_venta">Precio de venta</MenuItem>
            <MenuItem value="precio_costo">Precio de costo</MenuItem>
          </TextField>
          <TextField select label="Tipo" value={tipo} onChange={(e) => setTipo(e.target.value as TipoAjuste)} fullWidth>
            <MenuItem value="porcentaje">Porcentaje (%)</MenuItem>
            <MenuItem value="monto">Monto fijo ($)</MenuItem>
          </TextField>
          <TextField
            label="Valor"
            placeholder="Ej: 10 para +10%, -10 para -10%"
            value={valor}
            onChange={(e) => setValor(e.target.value)}
            autoFocus
            fullWidth
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Cancelar</Button>
        <Button variant="contained" onClick={_confirmar}>
          Aplicar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
