import { queryOptions, useQuery } from '@tanstack/react-query';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import { NotasCreditoApiService } from '../services/notas_credito_api_service';
import { NotasCreditoRepository } from '../services/notas_credito_repository';

export const notasCreditoRepositoryProvider = provider(
  'notasCreditoRepositoryProvider',
  (c) => new NotasCreditoRepository(new NotasCreditoApiService(c.read(apiClientProvider))),
);

export const notasCreditoKeys = {
  all: ['notasCredito'] as const,
  lists: () => [...notasCreditoKeys.all, 'list'] as const,
  porVentas: () => [...notasCreditoKeys.all, 'porVenta'] as const,
  porVenta: (ventaId: string) => [...notasCreditoKeys.porVentas(), ventaId] as const,
};

// Both keep their value until invalidated: saving a note invalidates its sale's entry only.

export function notasCreditoPorVentaProvider(repo: NotasCreditoRepository, ventaId: string) {
  return queryOptions({ queryKey: notasCreditoKeys.porVenta(ventaId), queryFn: () => repo.porVenta(ventaId) });
}

/** The first page of the business's credit notes. */
export function notasCreditoListProvider(repo: NotasCreditoRepository) {
  return queryOptions({ queryKey: notasCreditoKeys.lists(), queryFn: () => repo.listar() });
}

export function useNotasCreditoPorVenta(ventaId: string) {
  return useQuery(notasCreditoPorVentaProvider(useRead(notasCreditoRepositoryProvider), ventaId));
}

export function useNotasCreditoList() {
  return useQuery(notasCreditoListProvider(useRead(notasCreditoRepositoryProvider)));
}
