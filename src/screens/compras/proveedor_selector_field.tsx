import SearchIcon from '@mui/icons-material/Search';
import { memo } from 'react';
import { useRead } from '../../core/di/react';
import { BuscadorDialog, CampoDeEleccion } from '../../core/widgets/buscador_dialog';
import type { ProveedorModel } from '../../models/proveedor_model';
import { proveedoresRepositoryProvider } from '../../providers/proveedores_providers';

export const TEXTO_SIN_PROVEEDOR = 'Elegí un proveedor';

/**
 * The supplier of a purchase: the chosen one's name, or "Elegí un proveedor". A tap opens the
 * supplier search; it can only be given another supplier, never emptied again.
 */
export function ProveedorSelectorField({ proveedor, onChanged }: { proveedor: ProveedorModel | null; onChanged: (p: ProveedorModel) => void }) {
  return (
    <CampoDeEleccion
      label="Proveedor"
      texto={proveedor?.nombre ?? TEXTO_SIN_PROVEEDOR}
      dialogo={(close) => <_ProveedorBuscadorDialog onSelected={onChanged} onClose={close} />}
      fin={<SearchIcon />}
    />
  );
}

/** "Elegir proveedor": every supplier of the answer, active or not, named and with its CUIT. */
const _ProveedorBuscadorDialog = memo(function ProveedorBuscadorDialog({ onSelected, onClose }: { onSelected: (p: ProveedorModel) => void; onClose: () => void }) {
  const repo = useRead(proveedoresRepositoryProvider);
  return (
    <BuscadorDialog
      titulo="Elegir proveedor"
      placeholder="Buscar por nombre..."
      etiquetaBusqueda="Buscar proveedor"
      etiquetaResultados="Proveedores encontrados"
      listar={async (texto) => (await repo.listar(texto)).data}
      getKey={(p) => p.id}
      tituloDe={(p) => p.nombre}
      detalleDe={(p) => p.cuit}
      onElegir={onSelected}
      onClose={onClose}
    />
  );
});
