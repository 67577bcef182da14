/*
 * Feeds the credit-note query into the shared paged list and decides, row by row, whether a tap
 * leads to the sale's detail.
 */
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useNotasCreditoList } from '../../providers/notas_credito_providers';
import { PagedListScreen } from '../frame/paged_list_screen';
import { VentasPaths } from '../ventas/ventas_paths';
import { NotaCreditoListItem } from './nota_credito_list_item';

/** The first page of the business's credit notes, newest first; a note that names its sale opens it. */
export function NotasCreditoListScreen() {
  const notas = useNotasCreditoList();
  const nav = useAppNavigator();
  return (
    <PagedListScreen
      title="Notas de crédito"
      section={AppSection.notasCredito}
      query={notas}
      empty="Todavía no hay notas de crédito"
      getKey={(n) => n.id}
      row={(n, focus) => {
        // Both number and id must be known: a sale with id "v-2" but no number yields null, so the
        // row gets no onTap.
        const ventaId = n.ventaNumero === null ? null : n.ventaId;
        return <NotaCreditoListItem nota={n} focus={focus} onTap={ventaId === null ? undefined : () => void nav.push(VentasPaths.detalle(ventaId))} />;
      }}
    />
  );
}
