import { poolDelNegocio } from './worker_connection';

describe('poolDelNegocio', () => {
  it.each([
    ['1', 'varnelo-negocio-1', 'varnelo-negocios/1'],
    ['parque2', 'varnelo-negocio-parque2', 'varnelo-negocios/parque2'],
    ['Parque/2', 'varnelo-negocio-_50arque_2f2', 'varnelo-negocios/_50arque_2f2'],
    ['ñ..', 'varnelo-negocio-_c3_b1_2e_2e', 'varnelo-negocios/_c3_b1_2e_2e'],
  ])('gives the business %j a pool and a folder of its own', (negocio, name, directory) => {
    expect(poolDelNegocio(negocio)).toEqual({ name, directory });
  });

  it('never gives two businesses the same folder', () => {
    const ids = ['aA', 'a_41', 'a-41', 'A', '_41', '1', '01', ' 1'];
    expect(new Set(ids.map((id) => poolDelNegocio(id).directory)).size).toBe(ids.length);
  });
});
