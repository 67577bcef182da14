import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { AppSection } from '../../core/navigation/app_section';
import { useEspera } from '../../core/widgets/busqueda_demorada';
import { ALTO_FILA_DOBLE, ListSearchField, PagedListBody } from '../../core/widgets/list_parts';
import type { RowFocus } from '../../core/widgets/windowed_list';
import { useSearchList, type SearchListDef } from '../../providers/search_filters';
import { AppScaffold } from './app_scaffold';

/** What makes one search list screen: its list, its texts and its rows. */
export interface SearchListConfig<T> {
  readonly title: string;
  readonly section: AppSection;
  readonly list: SearchListDef<T>;
  /** The search box's placeholder; also its accessible name unless `searchLabel` is given. */
  readonly searchPlaceholder: string;
  readonly searchLabel?: string;
  readonly emptyText: string;
  /** The text of a failed load, in place of "Error: " and the error's. */
  readonly errorText?: string;
  /** Whether the error and the empty text can be pulled down like the rows. */
  readonly tirableSinFilas?: boolean;
  /** How long after the last keystroke the text is searched; without it every keystroke searches. */
  readonly esperaMs?: number;
  /** The field opens holding the search the list still answers to, in place of empty. */
  readonly campoConBusqueda?: boolean;
  /** The list's accessible name. */
  readonly listLabel: string;
  readonly getKey: (item: T) => string;
  readonly row: (item: T, focus: RowFocus) => ReactNode;
  /** The row's real height; two single lines by default. The least height with `alturaVariable`. */
  readonly rowHeight?: number;
  /** Rows as tall as their content. */
  readonly alturaVariable?: boolean;
  /** Empty room under the last row, clear of the floating button. */
  readonly margenFinal?: number;
}

/**
 * THE search list screen: the frame, the search box (empty each time the screen opens, while the
 * list still shows the last search until the text changes, unless `campoConBusqueda`), and the list
 * of the newest text, drawn windowed, the previous rows kept while the next search loads. With
 * `esperaMs` the text is searched once typing pauses; leaving the screen drops a wait still running.
 */
export function SearchListScreen<T>({ config, actions, floatingButton }: { config: SearchListConfig<T>; actions?: ReactNode; floatingButton?: ReactNode }) {
  const { list, search, buscar } = useSearchList(config.list);
  const [texto, setTexto] = useState(() => (config.campoConBusqueda ? (search ?? '') : ''));
  const espera = useEspera();
  return (
    <AppScaffold
      title={config.title}
      section={config.section}
      actions={actions ?? null}
      floatingButton={floatingButton}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: 0 }}>
          <Box sx={{ p: 1.5, flexShrink: 0 }}>
            <ListSearchField
              value={texto}
              onChange={(t) => {
                setTexto(t);
                if (config.esperaMs === undefined) buscar(t);
                else espera.programar(config.esperaMs, () => buscar(t));
              }}
              placeholder={config.searchPlaceholder}
              label={config.searchLabel ?? config.searchPlaceholder}
            />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <PagedListBody
              query={list}
              search={search}
              empty={config.emptyText}
              errorText={config.errorText}
              tirableSinFilas={config.tirableSinFilas}
              label={config.listLabel}
              rowHeight={config.rowHeight ?? ALTO_FILA_DOBLE}
              alturaVariable={config.alturaVariable}
              margenFinal={config.margenFinal}
              getKey={config.getKey}
              row={config.row}
            />
          </Box>
        </Box>
      }
    />
  );
}
