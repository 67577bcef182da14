import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { AppSection } from '../../core/navigation/app_section';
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
  /** The list's accessible name. */
  readonly listLabel: string;
  readonly getKey: (item: T) => string;
  readonly row: (item: T, focus: RowFocus) => ReactNode;
  /** The row's real height; two single lines by default. */
  readonly rowHeight?: number;
}

/**
 * THE search list screen: the frame, the search box (empty each time the screen opens, while the
 * list still shows the last search until the text changes), and the list of the newest text,
 * drawn windowed, the previous rows kept while the next search loads.
 */
export function SearchListScreen<T>({ config, actions, floatingButton }: { config: SearchListConfig<T>; actions?: ReactNode; floatingButton?: ReactNode }) {
  const { list, search, buscar } = useSearchList(config.list);
  const [texto, setTexto] = useState('');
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
                buscar(t);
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
              label={config.listLabel}
              rowHeight={config.rowHeight ?? ALTO_FILA_DOBLE}
              getKey={config.getKey}
              row={config.row}
            />
          </Box>
        </Box>
      }
    />
  );
}
