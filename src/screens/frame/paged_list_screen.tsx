import { Box } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { PaginatedResponse } from '../../core/network/paginated_response';
import type { AppSection } from '../../core/navigation/app_section';
import { ALTO_FILA_DOBLE, PagedListBody } from '../../core/widgets/list_parts';
import type { RowFocus } from '../../core/widgets/windowed_list';
import { AppScaffold } from './app_scaffold';

/**
 * A section that is one page of documents in the server's order, without a search: the frame, the
 * rows of two lines and, for who may add one, the floating button.
 */
export function PagedListScreen<T>({
  title,
  section,
  query,
  empty,
  getKey,
  row,
  floatingButton,
}: {
  title: string;
  section: AppSection;
  query: UseQueryResult<PaginatedResponse<T>>;
  empty: string;
  getKey: (item: T) => string;
  row: (item: T, focus: RowFocus) => ReactNode;
  floatingButton?: ReactNode;
}) {
  return (
    <AppScaffold
      title={title}
      section={section}
      floatingButton={floatingButton}
      body={
        <Box sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PagedListBody query={query} search={null} empty={empty} label={title} rowHeight={ALTO_FILA_DOBLE} getKey={getKey} row={row} />
        </Box>
      }
    />
  );
}
