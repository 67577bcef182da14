import { useLocation } from 'react-router';

/**
 * The `:name` segment of the current address for the route `pattern`, decoded exactly once.
 * The router's own params are decoded twice ("x%252Fy" would come out as "x/y"), so an id that
 * holds a "%" would name another record.
 */
export function routeIdFrom(pattern: string, pathname: string, name = 'id'): string {
  const i = pattern.split('/').indexOf(':' + name);
  const raw = i < 0 ? '' : (pathname.split('/')[i] ?? '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function useRouteId(pattern: string, name = 'id'): string {
  return routeIdFrom(pattern, useLocation().pathname, name);
}
