import { createContext, useContext, type ReactNode } from 'react';
import { getContainer, type Container, type Provider } from './container';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  return useContext(ContainerContext) ?? getContainer();
}

export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}
