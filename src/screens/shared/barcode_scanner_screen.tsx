import { useCallback, useRef } from 'react';
import { useAppNavigator, type AppNavigator } from '../../core/navigation/navigator';
import { BarcodeScannerCore } from '../../core/widgets/barcode_scanner_core';
import { EscanerPaths } from '../escaner/escaner_paths';

/** Reads one code: closes with the first code read, or with nothing when the user goes back. */
export function BarcodeScannerScreen() {
  const nav = useAppNavigator();
  // A ref, not state: captures that arrive while the page is closing must not pop a second page.
  const taken = useRef(false);
  const onDetect = useCallback(
    (code: string) => {
      if (taken.current) return;
      taken.current = true;
      nav.pop(code);
    },
    [nav],
  );
  return <BarcodeScannerCore onCode={onDetect} title="Escanear código de barras" repeatWindow={2000} />;
}

/** Opens the scanner over the current page; the code read, or null when it was left without one. */
export async function escanearCodigo(navigator: AppNavigator): Promise<string | null> {
  return (await navigator.push<string>(EscanerPaths.escanear)) ?? null;
}
