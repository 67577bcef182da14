import type { DevFeature } from '../context';
import { articulosFeature } from './articulos';
import { authFeature } from './auth';
import { clientesFeature } from './clientes';
import { coreFeature } from './core';
import { syncFeature } from './sync';

// Every feature of the stand-in server, in the order their tables are created.
export const features: DevFeature[] = [coreFeature, authFeature, articulosFeature, clientesFeature, syncFeature];
