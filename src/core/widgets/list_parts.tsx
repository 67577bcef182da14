import SearchIcon from '@mui/icons-material/Search';
import { Box, CircularProgress, Divider, InputAdornment, List, TextField, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import { Fragment, type ReactNode } from 'react';
import type { PaginatedResponse } from '../network/paginated_response';
import { PullToRefresh } from './pull_to_refresh';

/** Content centred in the space left below a list's header. */
export function Centrado({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/** The search box above a list, with its search icon. */
export function ListSearchField({ value, onChange, placeholder, label }: { value: string; onChange: (text: string) => void; placeholder: string; label: string }) {
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      slotProps={{
        htmlInput: { 'aria-label': label, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The area of a paged list: a progress indicator while it loads (also while a failed load waits
 * for its retry), "Error: " and the error's text once no retry is left, the empty text, or the
 * rows separated by dividers inside the pull-to-refresh, which keeps them while a refresh loads.
 */
export function PagedListBody<T>({
  query,
  empty,
  label,
  row,
}: {
  query: UseQueryResult<PaginatedResponse<T>>;
  empty: string;
  label: string;
  row: (item: T) => { key: string; node: ReactNode };
}) {
  if (query.isPending) {
    return (
      <Centrado>
        <CircularProgress aria-label="Cargando" />
      </Centrado>
    );
  }
  if (query.isError) {
    return (
      <Centrado>
        <Typography>{'Error: ' + errorText(query.error)}</Typography>
      </Centrado>
    );
  }
  if (query.data.data.length === 0) {
    return (
      <Centrado>
        <Typography>{empty}</Typography>
      </Centrado>
    );
  }
  return (
    <PullToRefresh onRefresh={() => query.refetch()} sx={{ flex: 1 }}>
      <List disablePadding aria-label={label}>
        {query.data.data.map((item, i) => {
          const { key, node } = row(item);
          return (
            <Fragment key={key}>
              {i > 0 && <Divider component="li" />}
              {node}
            </Fragment>
          );
        })}
      </List>
    </PullToRefresh>
  );
}
