import type { QueryClient } from '@tanstack/react-query';
import type { Container } from '../../core/di/container';
import type { VentaModel } from '../../models/venta_model';

// Placeholder until the invoice operations land; same signature.
export async function imprimirFactura(_c: Container, _qc: QueryClient, _venta: VentaModel, _ticket = false): Promise<void> {
  throw new Error('Todavía no se puede imprimir la factura.');
}
