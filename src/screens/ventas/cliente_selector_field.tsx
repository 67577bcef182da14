/*
 * Shows the customer of a sale in a read-only field and lets the user change it through two
 * stacked dialogs. The field opens the search dialog, which can in turn open a small form that
 * creates a customer. The form resolves its `openDialog` promise with the new customer, and the
 * search dialog then treats it like a tapped row. Choices travel upward through `onCambio`, where
 * null means no customer. The displayed name changes only when the owner passes the new value
 * back.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  ListItemButton,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, useRef, useState, type KeyboardEvent } from 'react';
import { useRead } from '../../core/di/react';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { useBusquedaDemorada } from '../../core/widgets/busqueda_demorada';
import { openDialog } from '../../core/widgets/dialogs';
import { TextoField } from '../../core/widgets/form_fields';
import { FormDialog } from '../../core/widgets/form_shell';
import { ALTO_FILA_DOBLE, ListSearchField } from '../../core/widgets/list_parts';
import { WindowedList, type RowFocus } from '../../core/widgets/windowed_list';
import { CONDICION_IVA_POR_DEFECTO, type ClienteModel } from '../../models/cliente_model';
import { clientesRepositoryProvider, useGuardarCliente } from '../../providers/clientes_providers';
import type { ClienteBody } from '../../services/clientes_api_service';

/**
 * Used both as the field's text when `cliente` is null and as the label of the button that chooses
 * null, so the two read alike.
 */
export const TEXTO_CONSUMIDOR_FINAL = 'Consumidor final';

type OnCambio = (c: ClienteModel | null) => void;

/**
 * The customer of a document: the chosen one's name, or "Consumidor final" when there is none.
 * A tap opens the customer search; the owner keeps the customer and passes it back in.
 */
export function ClienteSelectorField({ cliente, onCambio }: { cliente: ClienteModel | null; onCambio: OnCambio }) {
  // One search dialog at a time, whatever a double tap does.
  const abierto = useRef(false);
  // The flag is a ref because it must change at once: two clicks handled before the next render
  // would both read the same old state value.
  const _elegir = () => {
    if (abierto.current) return;
    abierto.current = true;
    // The promise's value is unused, since the choice leaves through `onCambio`. Resetting in
    // `finally` covers a choice, a cancel and a rejection alike; without it the field would not
    // open a second time.
    void openDialog((close) => <_ClienteBuscadorDialog onCambio={onCambio} onClose={() => close()} />).finally(() => {
      abierto.current = false;
    });
  };
  // Attached to the input itself, so keys pressed on the clear button beside it do not open the
  // search.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Keeps Enter from also submitting a form that surrounds the field.
    e.preventDefault();
    _elegir();
  };

  return (
    <TextField
      fullWidth
      label="Cliente"
      value={cliente?.nombre ?? TEXTO_CONSUMIDOR_FINAL}
      onClick={_elegir}
      slotProps={{
        htmlInput: { readOnly: true, onKeyDown, sx: { cursor: 'pointer' } },
        input: {
          sx: { cursor: 'pointer' },
          endAdornment: (
            <InputAdornment position="end">
              {cliente ? (
                <Tooltip title="Quitar cliente">
                  <IconButton
                    edge="end"
                    aria-label="Quitar cliente"
                    onClick={(e) => {
                      // Clearing is not choosing: the search stays closed.
                      e.stopPropagation();
                      onCambio(null);
                    }}
                  >
                    <ClearIcon />
                  </IconButton>
                </Tooltip>
              ) : (
                <SearchIcon />
              )}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The tab index comes from the list, which decides the row that Tab reaches. Both texts are cut
 * rather than wrapped because the list is given one fixed height for its rows. A customer without
 * `dniCuit` shows just the name.
 */
function FilaCliente({ cliente, onTap, focus }: { cliente: ClienteModel; onTap: () => void; focus: RowFocus }) {
  return (
    <ListItemButton onClick={onTap} tabIndex={focus.tabIndex}>
      <ListItemText primary={cliente.nombre} secondary={cliente.dniCuit ?? undefined} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }} />
    </ListItemButton>
  );
}

/** "Elegir cliente": search, pick, back to the final consumer, or a new customer on the spot. */
const _ClienteBuscadorDialog = memo(function ClienteBuscadorDialog({ onCambio, onClose }: { onCambio: OnCambio; onClose: () => void }) {
  const repo = useRead(clientesRepositoryProvider);
  // Hands the hook just the `data` of the answer, which becomes the rows to show.
  const busqueda = useBusquedaDemorada(async (texto: string) => (await repo.listar(texto)).data);
  const mostrado = useMostrado();
  const [texto, setTexto] = useState('');

  // A tapped row, a newly created customer and the final consumer button all end here, the last
  // with null. "Cancelar" calls `onClose` alone, so the owner's current customer stays as it was.
  const elegir = (c: ClienteModel | null) => {
    onCambio(c);
    onClose();
  };

  // The search dialog stays mounted underneath, so cancelling the form returns to the same text
  // and results.
  const nuevoCliente = async () => {
    const creado = await openDialog<ClienteModel>((close) => <_NuevoClienteDialog onClose={close} />);
    // `creado` is undefined when the form was cancelled. The second check covers a search dialog
    // that is gone by then: the customer exists but is not picked.
    if (creado && mostrado()) elegir(creado);
  };

  // An empty array shows the prompt, whatever the reason it is empty. The array is also the list's
  // `resetKey`, so a new array counts as a new list even with the same number of rows.
  const resultados = busqueda.resultados;
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { width: 400, maxWidth: 'calc(100% - 32px)', mx: 2 } } }}>
      <DialogTitle>Elegir cliente</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ mt: 1 }}>
          <ListSearchField
            autoFocus
            value={texto}
            onChange={(t) => {
              // Both calls are needed: this one keeps the controlled input showing what was typed,
              // the next one feeds the search.
              setTexto(t);
              busqueda.cambio(t);
            }}
            placeholder="Buscar por nombre o DNI/CUIT..."
            label="Buscar cliente"
            buscando={busqueda.buscando}
          />
        </Box>
        <Box sx={{ height: 280, display: 'flex', flexDirection: 'column' }}>
          {resultados.length === 0 ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography color="text.secondary">Buscá para ver resultados</Typography>
            </Box>
          ) : (
            <WindowedList
              items={resultados}
              rowHeight={ALTO_FILA_DOBLE}
              label="Clientes encontrados"
              getKey={(c) => c.id}
              resetKey={resultados}
              renderRow={(c, focus) => <FilaCliente cliente={c} focus={focus} onTap={() => elegir(c)} />}
            />
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => void nuevoCliente()}>+ Nuevo cliente</Button>
        <Button onClick={() => elegir(null)}>{TEXTO_CONSUMIDOR_FINAL}</Button>
        <Button onClick={onClose}>Cancelar</Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * "Nuevo cliente" with just a name and an optional phone. Without a network the customer is made
 * on the device and queued, and handed back at once all the same.
 */
const _NuevoClienteDialog = memo(function NuevoClienteDialog({ onClose }: { onClose: (c?: ClienteModel) => void }) {
  const guardarCliente = useGuardarCliente();
  const mostrado = useMostrado();
  const [nombre, setNombre] = useState('');
  const [telefono, setTelefono] = useState('');

  // If saving throws, `onClose` is not reached and the typed values stay in the form for another
  // try. `busy` is passed on to the form while the action runs.
  const _guardar = useAccion(
    async () => {
      // A blank phone is left out of the body instead of being sent empty: "  " gives no
      // `telefono` key, while " 123 " gives "123".
      const body: ClienteBody = {
        nombre: nombre.trim(),
        condicion_iva: CONDICION_IVA_POR_DEFECTO,
        ...(telefono.trim() ? { telefono: telefono.trim() } : {}),
      };
      const creado = await guardarCliente(null, body);
      // A form dismissed while the save was running hands nothing back, although the customer was
      // saved.
      if (mostrado()) onClose(creado);
    },
    { prefijoError: 'No pudimos crear el cliente: ' },
  );

  return (
    <FormDialog
      title="Nuevo cliente"
      onCancel={() => onClose()}
      confirmLabel="Guardar"
      busy={_guardar.busy}
      onConfirm={() => {
        // A name of only blanks: nothing happens, and nothing is said.
        if (nombre.trim() !== '') void _guardar.run();
      }}
    >
      <TextoField label="Nombre" value={nombre} onChange={setNombre} autoFocus />
      <TextoField label="Teléfono (opcional)" kind="tel" value={telefono} onChange={setTelefono} />
    </FormDialog>
  );
});
