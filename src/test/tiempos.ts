/**
 * 60 s a test for this file instead of the common 30 s, for the files of the suite's longest
 * screens (large forms, date pickers, a whole day at the till, the sign-up into home): with other
 * suites on the same machine their tests have taken 20 to over 30 s.
 */
export function pruebasLargas(): void {
  vi.setConfig({ testTimeout: 60_000 });
}
