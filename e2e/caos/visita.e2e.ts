import { expect, test } from '@playwright/test';
import { ventasDeLaVisita, type VentaDelDispositivo } from './corrida';

// How the run reads the sales of one visit to the point-of-sale screen back from what the device
// sent and what it kept queued: no browser, only the reading.

const tarjeta = { formaPago: 'tarjeta', lineas: [{ articuloId: '7', cantidad: 1, precio: 172400 }] };
const transferencia = { formaPago: 'transferencia', lineas: [{ articuloId: '3', cantidad: 2, precio: 1000 }] };
const pedido = (id: string, huella: string, mpOrderId: string | null = null) => ({ id, huella, mpOrderId });

const casos: {
  nombre: string;
  hechas: (typeof tarjeta)[];
  enviadas: ReturnType<typeof pedido>[];
  enCola: VentaDelDispositivo[];
  conocidas?: string[];
  esperado: (VentaDelDispositivo | null)[];
}[] = [
  {
    nombre: 'a card sale sent with its charge',
    hechas: [tarjeta],
    enviadas: [pedido('v1', 'tarjeta|7x1', 'pi-1')],
    enCola: [],
    esperado: [{ id: 'v1', mpOrderId: 'pi-1' }],
  },
  {
    // Charged on the terminal, then queued behind an operation still waiting: no request during the visit.
    nombre: 'a card sale only queued keeps the charge its queued body names',
    hechas: [transferencia, tarjeta],
    enviadas: [pedido('v1', 'transferencia|3x2')],
    enCola: [{ id: 'v2', mpOrderId: 'pi-2' }],
    esperado: [
      { id: 'v1', mpOrderId: null },
      { id: 'v2', mpOrderId: 'pi-2' },
    ],
  },
  {
    nombre: 'a sale sent and still queued is the request, taken once',
    hechas: [tarjeta, tarjeta],
    enviadas: [pedido('v1', 'tarjeta|7x1', 'pi-1'), pedido('v1', 'tarjeta|7x1', 'pi-1'), pedido('v2', 'tarjeta|7x1', 'pi-2')],
    enCola: [{ id: 'v1', mpOrderId: 'pi-1' }],
    esperado: [
      { id: 'v1', mpOrderId: 'pi-1' },
      { id: 'v2', mpOrderId: 'pi-2' },
    ],
  },
  {
    nombre: 'the replay of a sale the ledger has is not the new one',
    hechas: [tarjeta],
    enviadas: [pedido('v0', 'tarjeta|7x1')],
    enCola: [{ id: 'v0', mpOrderId: null }],
    conocidas: ['v0'],
    esperado: [null],
  },
];

test('the sales of a visit to the point-of-sale screen are read with the Point charge the device sent or queued', () => {
  for (const c of casos) {
    expect(ventasDeLaVisita(c.hechas, c.enviadas, c.enCola, new Set(c.conocidas ?? [])), c.nombre).toEqual(c.esperado);
  }
});
