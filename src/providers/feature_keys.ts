/**
 * A feature's query keys, one shape for every feature: `all` starts every key of the feature (its
 * extra keys are built on it too), so invalidating it reaches them all; `lists()` starts every list,
 * `list(f)` is one filter's; `details()` starts every record, `detail(id)` is one. A list's key holds
 * what tells its filter from another: the filter itself, or what `claveDe` takes from it.
 */
export function featureKeys<N extends string, F = void>(feature: N, claveDe: (filtro: F) => unknown = (filtro) => filtro) {
  const keys = {
    all: [feature] as const,
    lists: () => [...keys.all, 'list'] as const,
    list: (filtro: F) => [...keys.lists(), claveDe(filtro)] as const,
    details: () => [...keys.all, 'detail'] as const,
    detail: (id: string) => [...keys.details(), id] as const,
  };
  return keys;
}
