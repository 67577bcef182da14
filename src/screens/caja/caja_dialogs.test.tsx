/*
 * Renders the four cash-box dialogs one at a time, fills them in as a user would, and checks what
 * each one passes to onClose. The opening dialog is mounted inside a ContainerScope because it
 * also reads and writes the stored counter name; the others are mounted with props alone. MONTOS
 * and ILEGIBLES are shared so that opening, movement and closing are held to the same reading of
 * typed text. Amounts are whole centavos everywhere, and a dialog that refuses its input stays
 * open without calling onClose.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ContainerScope } from '../../core/di/react';
import type { JsonObject } from '../../core/network/json_read';
import { CajaModel } from '../../models/caja_model';
import { caja, resumen, resumenJson } from '../../test/features/caja';
import { testApp } from '../../test/session';
import { AbrirCajaDialog, type AbrirCajaResultado } from './abrir_caja_dialog';
import { CerrarCajaDialog } from '../shared/cerrar_caja_dialog';
import { MovimientoDialog, type MovimientoResultado } from './movimiento_dialog';
import { ResultadoCierreDialog } from './resultado_cierre_dialog';

/**
 * Verdict colours of the closing result: red when cash is short, amber when there is too much,
 * green when it matches or no difference is known.
 */
const ROJO = 'rgb(224, 80, 95)';
const AMBAR = 'rgb(232, 162, 60)';
const VERDE = 'rgb(30, 158, 111)';

/**
 * Mounts the opening dialog over a fresh app whose storage may already hold a counter name. The
 * write is not awaited, so a test that edits the name must first wait until the field shows it.
 * The app is returned so the test can read back the same storage the dialog uses.
 */
function abrirApertura(nombreGuardado?: string) {
  const app = testApp();
  if (nombreGuardado !== undefined) void app.storage.write('device_nombre', nombreGuardado);
  const onClose = vi.fn<(r?: AbrirCajaResultado) => void>();
  render(
    <ContainerScope container={app.container}>
      <AbrirCajaDialog onClose={onClose} />
    </ContainerScope>,
  );
  return { app, onClose };
}

function abrirMovimiento() {
  const onClose = vi.fn<(r?: MovimientoResultado) => void>();
  render(<MovimientoDialog onClose={onClose} />);
  return onClose;
}

/**
 * The parameter type is taken from the dialog's own props, so it follows them when they change and
 * accepts null for a box without a summary.
 */
function abrirCierre(r: Parameters<typeof CerrarCajaDialog>[0]['resumen']) {
  const onClose = vi.fn<(m?: number) => void>();
  render(<CerrarCajaDialog resumen={r} onClose={onClose} />);
  return onClose;
}

// Every amount field reads es-AR text: "," is the decimal mark, "." groups thousands.
const MONTOS: [string, number][] = [
  ['12,5', 1250],
  ['1.500', 150000],
  ['1.234,56', 123456],
  ['0,125', 13],
  ['  $ 80  ', 8000],
];
/**
 * Texts that give no amount: an untouched field, a word, a negative number and a number with two
 * decimal marks. A movement must refuse 0 as well, but 0 is a readable amount and so is not listed
 * here.
 */
const ILEGIBLES = ['', 'diez', '-5', '1,2,3'];

describe('AbrirCajaDialog', () => {
  // Zero is added to the shared table because a box may be opened with no cash in it. The rounding
  // case is "0,125": 0.125 pesos is 12.5 centavos, which goes up to 13. With no name stored or
  // typed, the result carries null for it.
  it.each([...MONTOS, ['0', 0] as [string, number]])('opens with "%s" as %i centavos', async (texto, centavos) => {
    const user = userEvent.setup();
    const { onClose } = abrirApertura();
    // Has to be checked before typing, because user.type clicks the field and would give it the
    // focus by itself.
    expect(screen.getByLabelText('Monto inicial')).toHaveFocus();
    await user.type(screen.getByLabelText('Monto inicial'), texto);
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    // The opening dialog may answer some time after the click, so the check is retried; the
    // movement and closing dialogs are checked directly after it.
    await waitFor(() => expect(onClose).toHaveBeenCalledExactlyOnceWith({ montoInicial: centavos, nombreDispositivo: null }));
  });

  it.each(ILEGIBLES)('stays open without a word for "%s", and stores nothing', async (texto) => {
    const user = userEvent.setup();
    const { app, onClose } = abrirApertura('Mostrador 1');
    if (texto) await user.type(screen.getByLabelText('Monto inicial'), texto);
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Abrir caja' })).toBeInTheDocument();
    // A refused amount must leave the stored name as it was, so the dialog may only write the name
    // once the amount has been accepted.
    expect(await app.storage.read('device_nombre')).toBe('Mostrador 1');
  });

  it('shows the stored counter name and keeps the trimmed one for the next opening', async () => {
    const user = userEvent.setup();
    const { app, onClose } = abrirApertura('Mostrador 1');
    const nombre = screen.getByLabelText('Nombre de este mostrador (opcional)');
    // The name comes from asynchronous storage. Clearing before it has arrived would clear a field
    // that is still blank and prove nothing about replacing the old name.
    await waitFor(() => expect(nombre).toHaveValue('Mostrador 1'));
    expect(nombre).toHaveAttribute('placeholder', 'Ej: Mostrador 1');
    await user.clear(nombre);
    await user.type(nombre, '  Caja 2 ');
    await user.type(screen.getByLabelText('Monto inicial'), '100');
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledExactlyOnceWith({ montoInicial: 10000, nombreDispositivo: 'Caja 2' }));
    // The same trimmed name goes to both places: "  Caja 2 " is reported as "Caja 2" and stored as
    // "Caja 2", replacing "Mostrador 1".
    expect(await app.storage.read('device_nombre')).toBe('Caja 2');
  });

  it('a name left blank clears the stored one', async () => {
    const user = userEvent.setup();
    const { app, onClose } = abrirApertura('Mostrador 1');
    const nombre = screen.getByLabelText('Nombre de este mostrador (opcional)');
    await waitFor(() => expect(nombre).toHaveValue('Mostrador 1'));
    await user.clear(nombre);
    await user.type(nombre, '   ');
    await user.type(screen.getByLabelText('Monto inicial'), '0');
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    // A name made only of spaces is trimmed away and reported as null, while the amount 0 is still
    // accepted.
    await waitFor(() => expect(onClose).toHaveBeenCalledExactlyOnceWith({ montoInicial: 0, nombreDispositivo: null }));
    expect(await app.storage.read('device_nombre')).toBe('');
  });

  it('"Cancelar" closes with nothing', async () => {
    const { onClose } = abrirApertura();
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // With no arguments listed, this demands a call without any, so the code that opened the
    // dialog receives undefined and takes it as no answer.
    expect(onClose).toHaveBeenCalledExactlyOnceWith();
  });
});

describe('MovimientoDialog', () => {
  // Zero is left out of this table on purpose: a movement of nothing is refused, as the "stays
  // open" cases below check.
  it.each(MONTOS)('records "%s" as %i centavos, an income unless "Retiro" is chosen', async (texto, centavos) => {
    const user = userEvent.setup();
    const onClose = abrirMovimiento();
    // Read before anything is clicked, so it proves that income is the preselected type and not
    // the effect of an earlier step.
    expect(screen.getByRole('button', { name: 'Ingreso' })).toHaveAttribute('aria-pressed', 'true');
    await user.type(screen.getByLabelText('Monto'), texto);
    await user.type(screen.getByLabelText('Motivo (obligatorio)'), '  Cambio  ');
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    // The reason is trimmed, "  Cambio  " becoming "Cambio", and the type travels beside the
    // amount.
    expect(onClose).toHaveBeenCalledExactlyOnceWith({ monto: centavos, nota: 'Cambio', tipo: 'ingreso' });
  });

  it('gives a withdrawal when "Retiro" is chosen', async () => {
    const user = userEvent.setup();
    const onClose = abrirMovimiento();
    await user.click(screen.getByRole('button', { name: 'Retiro' }));
    await user.type(screen.getByLabelText('Monto'), '1.500');
    await user.type(screen.getByLabelText('Motivo (obligatorio)'), 'Pago proveedor');
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    // A withdrawal keeps a positive amount, 150000 for "1.500"; only tipo tells the direction.
    expect(onClose).toHaveBeenCalledExactlyOnceWith({ monto: 150000, nota: 'Pago proveedor', tipo: 'retiro' });
  });

  // Both "0" and "0,00" can be read as amounts but are refused here, unlike in the opening and
  // closing dialogs. The last two cases have a valid amount, so only the missing reason can hold
  // the dialog open; three spaces count as missing.
  it.each<[string, string, string]>([
    ['an amount of 0', '0', 'Cambio'],
    ['an amount of 0,00', '0,00', 'Cambio'],
    ...ILEGIBLES.map((t): [string, string, string] => [`"${t}"`, t, 'Cambio']),
    ['a blank reason', '100', '   '],
    ['no reason', '100', ''],
  ])('stays open for %s', async (_caso, monto, motivo) => {
    const user = userEvent.setup();
    const onClose = abrirMovimiento();
    // An empty case leaves its field untouched, which tests submitting the dialog as it first
    // appears.
    if (monto) await user.type(screen.getByLabelText('Monto'), monto);
    if (motivo) await user.type(screen.getByLabelText('Motivo (obligatorio)'), motivo);
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Registrar movimiento' })).toBeInTheDocument();
  });
});

describe('CerrarCajaDialog', () => {
  // Zero must close the box, since the counted drawer can be empty. The dialog hands over the bare
  // number, so whoever receives it has to tell 0 from the undefined of a cancelled dialog.
  it.each([...MONTOS, ['0', 0] as [string, number]])('closes with "%s" as %i centavos', async (texto, centavos) => {
    const user = userEvent.setup();
    const onClose = abrirCierre(resumen());
    expect(screen.getByLabelText('Monto final contado')).toHaveFocus();
    await user.type(screen.getByLabelText('Monto final contado'), texto);
    await user.click(screen.getByRole('button', { name: 'Cerrar caja' }));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(centavos);
  });

  it.each(ILEGIBLES)('stays open for "%s"', async (texto) => {
    const user = userEvent.setup();
    // Passing null also shows that the amount is validated without needing a summary.
    const onClose = abrirCierre(null);
    if (texto) await user.type(screen.getByLabelText('Monto final contado'), texto);
    await user.click(screen.getByRole('button', { name: 'Cerrar caja' }));
    expect(onClose).not.toHaveBeenCalled();
  });

  // Each case gives the summary, the texts that must appear and those that must not. The offline
  // notice belongs only to a missing summary, and the on-account line appears only when its total
  // is not 0: 2550 centavos gives $25.50, kept apart from the expected cash of $50.00.
  it.each<[string, JsonObject | null, string[], string[]]>([
    ['without a summary', null, ['Sin conexión: el total esperado se calcula al sincronizar.'], ['A cuenta corriente']],
    ['with nothing on account', resumenJson({ total_efectivo: 123456 }), ['Efectivo esperado: $1234.56'], ['A cuenta corriente', 'Sin conexión']],
    ['with sales on account', resumenJson({ total_efectivo: 5000, total_cuenta_corriente: 2550 }), ['Efectivo esperado: $50.00', 'A cuenta corriente: $25.50 (no está en el cajón)'], ['Sin conexión']],
  ])('lines %s', (_caso, json, shown, hidden) => {
    abrirCierre(json === null ? null : resumen(json));
    const dialog = screen.getByRole('dialog', { name: 'Cerrar caja' });
    for (const t of shown) expect(dialog).toHaveTextContent(t);
    for (const t of hidden) expect(dialog).not.toHaveTextContent(t);
  });
});

describe('ResultadoCierreDialog', () => {
  // The overrides are spread last, so a case can replace any default. The default amounts fit the
  // "short" case: 85000 declared minus 100000 computed is -15000.
  function mostrar(over: JsonObject) {
    const onClose = vi.fn();
    render(<ResultadoCierreDialog caja={caja({ estado: 'cerrada', monto_final_declarado: 85000, monto_final_calculado: 100000, ...over })} onClose={onClose} />);
    return onClose;
  }

  // The sign of the difference chooses both wording and colour, and the amount is printed without
  // its sign: -15000 becomes "Faltan $150.00". A null difference gets the same verdict as 0.
  it.each<[string, number | null, string, string]>([
    ['short', -15000, 'Faltan $150.00', ROJO],
    ['over', 2550, 'Sobran $25.50', AMBAR],
    ['even', 0, 'La caja cerró sin diferencia.', VERDE],
    ['without a difference', null, 'La caja cerró sin diferencia.', VERDE],
  ])('gives the verdict of a box %s', (_caso, diferencia, texto, color) => {
    mostrar({ diferencia });
    expect(screen.getByRole('dialog', { name: 'Caja cerrada' })).toBeInTheDocument();
    expect(screen.getByText(texto)).toHaveStyle({ color, fontWeight: 700 });
  });

  it('lists computed, declared and the card and account totals, hiding transfer and Mercado Pago at 0', () => {
    mostrar({ diferencia: -15000, resumen: resumenJson({ total_tarjeta: 0, total_cuenta_corriente: 0 }) });
    // Only paragraphs inside the dialog's content are collected, which leaves out the title and
    // the buttons, and their order on screen is kept for the comparison.
    const lineas = [...screen.getByRole('dialog').querySelectorAll('.MuiDialogContent-root p')].map((p) => p.textContent);
    // Card and current account are listed even at $0.00, while transfer and Mercado Pago are left
    // out at 0.
    expect(lineas).toEqual(['Calculado: $1000.00', 'Declarado: $850.00', 'Tarjeta: $0.00', 'Cuenta corriente: $0.00', 'Faltan $150.00']);
  });

  it('shows the transfer and Mercado Pago lines when they are not 0, and no totals without a summary', () => {
    mostrar({ diferencia: 0, resumen: resumenJson({ total_tarjeta: 1000, total_transferencia: 2000, total_mercado_pago: 3000, total_cuenta_corriente: 4000 }) });
    const lineas = () => [...screen.getByRole('dialog').querySelectorAll('.MuiDialogContent-root p')].map((p) => p.textContent);
    expect(lineas()).toEqual(['Calculado: $1000.00', 'Declarado: $850.00', 'Tarjeta: $10.00', 'Transferencia: $20.00', 'Mercado Pago: $30.00', 'Cuenta corriente: $40.00', 'La caja cerró sin diferencia.']);
  });

  it.each<[number | null, string]>([
    [150000, 'Declarado: $1500.00'],
    [null, 'Declarado: $0.00'],
  ])('a closing queued offline shows only the declared amount (%s), and "Aceptar" closes it', async (declarado, linea) => {
    const onClose = vi.fn();
    // Stands for a closing that has not reached the server: no id and no summary. A null declared
    // amount is printed as $0.00.
    const enCola = caja({ id: '', monto_inicial: 0, estado: 'cerrada', monto_final_declarado: declarado, resumen: null });
    // The pending flag is added by building a new CajaModel from the fixture's fields, and it is
    // what switches the dialog to its offline title and text.
    render(<ResultadoCierreDialog caja={new CajaModel({ ...enCola, pendienteSync: true })} onClose={onClose} />);
    const dialog = screen.getByRole('dialog', { name: 'Caja cerrada sin conexión' });
    expect(dialog).toHaveTextContent(`${linea} El total calculado y la diferencia se van a ver una vez que sincronice.`);
    expect(dialog).not.toHaveTextContent('Calculado');
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
