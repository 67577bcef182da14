import type { DevFeature } from '../context';
import { clientesFeature } from './clientes';
import { coreFeature } from './core';

// Every feature of the stand-in server, in the order their tables are created.
export const features: DevFeature[] = [coreFeature, clientesFeature];
