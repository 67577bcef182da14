// Makes sure the machine has what the e2e tests need; installs it when running as root.
import { asegurarPaquetes, TODOS } from './paquetes.mjs';

asegurarPaquetes(TODOS, 'las pruebas');
