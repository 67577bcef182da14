import { provider } from '../di/container';
import { connectivityMonitorProvider, type ConnectionKind, type ConnectivityMonitor } from '../../platform/connectivity/connectivity';

/** Online when any reported kind is other than "none"; an empty list is offline. */
function conectado(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}

/** Whether the device has a network, and when that changes. */
export class ConnectivityService {
  constructor(private readonly monitor: ConnectivityMonitor) {}

  /** One boolean per change the monitor reports; returns the unsubscribe. */
  cambios(listener: (online: boolean) => void): () => void {
    return this.monitor.onChange((kinds) => listener(conectado(kinds)));
  }

  async tieneConexion(): Promise<boolean> {
    return conectado(await this.monitor.checkConnectivity());
  }
}

export const connectivityServiceProvider = provider('connectivityServiceProvider', (c) => new ConnectivityService(c.read(connectivityMonitorProvider)));
