import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { Button, IconButton, Tooltip } from '@mui/material';
import { memo, useState } from 'react';
import { useRead } from '../../core/di/react';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { BuscadorDialog, CampoDeEleccion } from '../../core/widgets/buscador_dialog';
import { openDialog } from '../../core/widgets/dialogs';
import { TextoField } from '../../core/widgets/form_fields';
import { FormDialog } from '../../core/widgets/form_shell';
import { CONDICION_IVA_POR_DEFECTO, type ClienteModel } from '../../models/cliente_model';
import { clientesRepositoryProvider, useGuardarCliente } from '../../providers/clientes_providers';
import type { ClienteBody } from '../../services/clientes_api_service';

export const TEXTO_CONSUMIDOR_FINAL = 'Consumidor final';

type OnCambio = (c: ClienteModel | null) => void;

/**
 * The customer of a document: the chosen one's name, or "Consumidor final" when there is none.
 * A tap opens the customer search; the owner keeps the customer and passes it back in.
 */
export function ClienteSelectorField({ cliente, onCambio }: { cliente: ClienteModel | null; onCambio: OnCambio }) {
  return (
    <CampoDeEleccion
      label="Cliente"
      texto={cliente?.nombre ?? TEXTO_CONSUMIDOR_FINAL}
      dialogo={(close) => <_ClienteBuscadorDialog onCambio={onCambio} onClose={close} />}
      fin={
        cliente ? (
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
        )
      }
    />
  );
}

/** "Elegir cliente": search, pick, back to the final consumer, or a new customer on the spot. */
const _ClienteBuscadorDialog = memo(function ClienteBuscadorDialog({ onCambio, onClose }: { onCambio: OnCambio; onClose: () => void }) {
  const repo = useRead(clientesRepositoryProvider);
  const mostrado = useMostrado();

  const elegir = (c: ClienteModel | null) => {
    onCambio(c);
    onClose();
  };

  const nuevoCliente = async () => {
    const creado = await openDialog<ClienteModel>((close) => <_NuevoClienteDialog onClose={close} />);
    if (creado && mostrado()) elegir(creado);
  };

  return (
    <BuscadorDialog
      titulo="Elegir cliente"
      placeholder="Buscar por nombre o DNI/CUIT..."
      etiquetaBusqueda="Buscar cliente"
      etiquetaResultados="Clientes encontrados"
      listar={async (texto) => (await repo.listar(texto)).data}
      getKey={(c) => c.id}
      tituloDe={(c) => c.nombre}
      detalleDe={(c) => c.dniCuit}
      onElegir={onCambio}
      onClose={onClose}
      acciones={
        <>
          <Button onClick={() => void nuevoCliente()}>+ Nuevo cliente</Button>
          <Button onClick={() => elegir(null)}>{TEXTO_CONSUMIDOR_FINAL}</Button>
        </>
      }
    />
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

  const _guardar = useAccion(
    async () => {
      const body: ClienteBody = {
        nombre: nombre.trim(),
        condicion_iva: CONDICION_IVA_POR_DEFECTO,
        ...(telefono.trim() ? { telefono: telefono.trim() } : {}),
      };
      const creado = await guardarCliente(null, body);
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
