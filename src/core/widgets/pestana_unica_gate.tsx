import { Typography } from '@mui/material';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useRead } from '../di/react';
import { TEXTO_OTRA_PESTANA } from '../offline/otra_pestana';
import { tabLockProvider } from '../../platform/tab_lock/tab_lock';
import { BrandScreen } from './brand';

/**
 * Only the tab that owns the local database shows the app: a second tab would otherwise sell on a
 * copy it cannot open and replay the queue twice. It waits, and takes over when the other closes.
 */
export function PestanaUnicaGate({ children }: { children: ReactNode }) {
  const lock = useRead(tabLockProvider);
  const state = useSyncExternalStore(lock.subscribe, () => lock.state);
  useEffect(() => {
    void lock.claim();
  }, [lock]);

  if (state === 'owned') return <>{children}</>;
  if (state === 'unknown') return null;
  return (
    <BrandScreen brandSize={88}>
      <Typography role="status" sx={{ color: '#FFFFFF', textAlign: 'center', fontSize: '1.1rem' }}>
        {TEXTO_OTRA_PESTANA}
      </Typography>
    </BrandScreen>
  );
}
