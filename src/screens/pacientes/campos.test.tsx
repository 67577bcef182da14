/*
 * Checks the form readers, the text and date fields and the read-only caption of `campos.tsx`. The
 * readers are plain functions, so each runs through a table of typed text and expected result. The
 * fields get their value from outside and report changes through a callback, so small wrapper
 * components keep that value in state and hand it back, as a form does. The date tests set the
 * pointer stub before rendering, since the kind of pointer decides which picker appears and how a
 * day is confirmed.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { fechaCorta } from '../../core/formato/fechas';
import { LocalizacionFechas } from '../../core/widgets/localizacion_fechas';
import { stubPointer } from '../../test/media';
import { CampoFecha, CampoTexto, Dato, enteroONull, numeroONull, telefonoParaWhatsapp, textoONull } from './campos';

describe('the readers of the clinic forms', () => {
  it.each<[string, string | null]>([
    ['  Rex  ', 'Rex'],
    ['Golden retriever', 'Golden retriever'],
    ['   ', null],
    ['', null],
    ['\n\t', null],
  ])('textoONull(%j) is %j', (texto, valor) => {
    expect(textoONull(texto)).toBe(valor);
  });

  // The whole text has to be a number: "80,5" and "80 lpm" give null, where `parseInt` would read
  // 80 from both.
  it.each<[string, number | null]>([
    ['80', 80],
    [' 80 ', 80],
    ['-3', -3],
    ['+7', 7],
    ['80,5', null],
    ['80.5', null],
    ['1e3', null],
    ['80 lpm', null],
    ['', null],
  ])('enteroONull(%j) is %j', (texto, valor) => {
    expect(enteroONull(texto)).toBe(valor);
  });

  // Commas become points before one pattern is tested, so "1.234,5" turns into "1.234.5" and fails
  // on its second mark, while "4," turns into "4." and reads as 4. The 400 ones do match the
  // pattern but overflow to Infinity, which the final finite check turns into null.
  it.each<[string, number | null]>([
    ['4,5', 4.5],
    ['4.5', 4.5],
    [' 38,2 ', 38.2],
    ['4', 4],
    ['-0,5', -0.5],
    [',5', 0.5],
    ['4,', 4],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['4abc', null],
    ['1.234,5', null],
    ['4,5,6', null],
    ['1e3', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
    ['4 5', null],
    ['.', null],
    ['1'.repeat(400), null],
  ])('numeroONull(%j) is %j', (texto, valor) => {
    expect(numeroONull(texto)).toBe(valor);
  });

  // The expected digits lose the leading 0 and the 15 after the area code, whether that code has
  // two, three or four digits, and gain 549 in front. The eight digits without an area code get
  // only 54, and an empty text gives "54" rather than null.
  it.each<[string, string]>([
    ['011 15-2345-6789', '5491123456789'],
    ['(0351) 15 234-5678', '5493512345678'],
    ['11 2345 6789', '5491123456789'],
    ['+54 9 11 2345-6789', '5491123456789'],
    ['+54 11 2345-6789', '5491123456789'],
    ['4567-8901', '5445678901'],
    ['', '54'],
    ['(02966) 15 42-3456', '5492966423456'],
  ])('telefonoParaWhatsapp(%j) is %j', (telefono, digitos) => {
    expect(telefonoParaWhatsapp(telefono)).toBe(digitos);
  });
});

describe('CampoTexto', () => {
  // jsdom lays nothing out: each line of a text area measures 20 pixels.
  beforeAll(() => {
    // `configurable` is what lets `afterAll` delete this property again.
    Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
      configurable: true,
      get(this: HTMLTextAreaElement) {
        return this.value.split('\n').length * 20;
      },
    });
  });
  afterAll(() => {
    // The stub was an own property of the text area's prototype, so deleting it uncovers the
    // `scrollHeight` inherited from `Element`.
    delete (HTMLTextAreaElement.prototype as { scrollHeight?: number }).scrollHeight;
  });

  // Holds the typed text in state; with a fixed `value` the text area would stay empty and never
  // grow.
  function Multilinea() {
    const [texto, setTexto] = useState('');
    return <CampoTexto label="Anamnesis" value={texto} onChange={setTexto} lineas={2} ayuda="Lo que cuenta el dueño" />;
  }

  it('opens two lines tall and grows with its text to at most six', async () => {
    render(<Multilinea />);
    const campo = screen.getByRole('textbox', { name: 'Anamnesis' });
    expect(campo.tagName).toBe('TEXTAREA');
    // The empty text measures one line, 20 pixels, but `lineas={2}` sets a floor of 40.
    expect(campo.style.height).toBe('40px');
    await userEvent.type(campo, 'uno{Enter}dos{Enter}tres');
    expect(campo.style.height).toBe('60px');
    await userEvent.type(campo, '{Enter}4{Enter}5{Enter}6{Enter}7{Enter}8');
    // Eight lines would measure 160 pixels; the limit is the two opening lines plus four more, 6 ×
    // 20 = 120.
    expect(campo.style.height).toBe('120px');
    expect(screen.getByText('Lo que cuenta el dueño')).toBeInTheDocument();
  });

  it.each<[string, 'decimal' | 'tel' | undefined, string]>([
    ['the keyboard it names', 'decimal', 'decimal'],
    ['a phone keyboard', 'tel', 'tel'],
    ['an ordinary keyboard without one', undefined, 'text'],
  ])('keeps one line and asks for %s', (_name, teclado, inputMode) => {
    render(<CampoTexto label="Peso" value="4,5" onChange={() => {}} teclado={teclado} sufijo="kg" />);
    const campo = screen.getByRole('textbox', { name: 'Peso' });
    expect(campo.tagName).toBe('INPUT');
    expect(campo).toHaveAttribute('inputmode', inputMode);
    expect(screen.getByText('kg')).toBeInTheDocument();
  });
});

describe('CampoFecha', () => {
  function ConFecha({ inicial, alCambiar, primera }: { inicial: Date | null; alCambiar: (f: Date | null) => void; primera?: Date }) {
    const [valor, setValor] = useState(inicial);
    return (
      <LocalizacionFechas>
        <CampoFecha
          label="Próximo control"
          valor={valor}
          primera={primera}
          alCambiar={(f) => {
            // The spy hears of the change first, then the state takes it. The new `valor` changes
            // the picker's `key`, so the picker is mounted afresh on that date.
            alCambiar(f);
            setValor(f);
          }}
        />
      </LocalizacionFechas>
    );
  }

  // A function rather than a stored element: each new date remounts the field, and an element
  // found earlier would no longer be in the document.
  const campo = () => screen.getByRole('textbox', { name: 'Próximo control' });

  // A fine pointer (mouse) gets the picker in a pop-over that takes a day at once; a touch
  // screen gets it in a dialog with "OK" and "Cancelar".
  const VARIANTES = [
    { nombre: 'on a desktop', tactil: false },
    { nombre: 'on a touch screen', tactil: true },
  ];

  // Tests outside the table run with a mouse; those in the table set their own pointer again
  // before they render.
  beforeEach(() => {
    stubPointer(false);
  });

  // Picks a day in the open picker. With a mouse the click on the day already accepts it; on touch
  // nothing is reported until "OK".
  async function elegirDia(dia: string, tactil: boolean) {
    const picker = await screen.findByRole('dialog');
    await userEvent.click(within(picker).getByRole('gridcell', { name: dia }));
    if (tactil) await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
  }

  it.each(VARIANTES)('$nombre opens at a tap on its label, on its date; the chosen day comes back at midnight', async ({ tactil }) => {
    stubPointer(tactil);
    const alCambiar = vi.fn();
    render(<ConFecha inicial={new Date(2026, 2, 5)} alCambiar={alCambiar} />);
    expect(campo()).toHaveValue('05/03/2026');
    await userEvent.click(screen.getByText('Próximo control', { selector: 'label' }));
    expect(within(await screen.findByRole('dialog')).getByText(/marzo 2026/i)).toBeInTheDocument();
    await elegirDia('17', tactil);
    expect(alCambiar).toHaveBeenCalledTimes(1);
    const elegida = alCambiar.mock.calls[0][0] as Date;
    // Month 2 is March, as months count from 0. Hours and minutes are checked because `fechaCorta`
    // alone would hide a time left on the date.
    expect([fechaCorta(elegida), elegida.getHours(), elegida.getMinutes()]).toEqual(['17/03/2026', 0, 0]);
    expect(campo()).toHaveValue('17/03/2026');
    // And again from the new date.
    await userEvent.click(campo());
    await elegirDia('20', tactil);
    expect(fechaCorta(alCambiar.mock.calls[1][0] as Date)).toBe('20/03/2026');
  });

  it.each(VARIANTES)('$nombre changes nothing when the picker is dismissed', async ({ tactil }) => {
    stubPointer(tactil);
    const alCambiar = vi.fn();
    render(<ConFecha inicial={new Date(2026, 2, 5)} alCambiar={alCambiar} />);
    await userEvent.click(campo());
    const picker = await screen.findByRole('dialog');
    if (tactil) {
      // A day is picked first so that "Cancelar" has a choice to discard. With a mouse that click
      // would already accept the day, so the other branch only presses Escape.
      await userEvent.click(within(picker).getByRole('gridcell', { name: '20' }));
      await userEvent.click(within(picker).getByRole('button', { name: 'Cancelar' }));
    } else {
      await userEvent.keyboard('{Escape}');
    }
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(alCambiar).not.toHaveBeenCalled();
    expect(campo()).toHaveValue('05/03/2026');
  });

  it('"Quitar fecha" empties it without opening the picker, and the calendar icon comes back', async () => {
    const alCambiar = vi.fn();
    render(<ConFecha inicial={new Date(2026, 2, 5)} alCambiar={alCambiar} />);
    // The button sits inside the field, whose own click opens the picker; the button stops the
    // event there, which the missing dialog below confirms.
    await userEvent.click(screen.getByRole('button', { name: 'Quitar fecha' }));
    expect(alCambiar).toHaveBeenCalledExactlyOnceWith(null);
    expect(campo()).toHaveValue('');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Quitar fecha' })).not.toBeInTheDocument();
  });

  it('without a date opens on the current month and offers nothing before `primera`', async () => {
    // Only `Date` is faked: `userEvent` and the `findBy` queries wait on real timers and would
    // hang if those were frozen too.
    vi.useFakeTimers({ now: new Date(2026, 6, 20, 12), toFake: ['Date'] });
    try {
      render(<ConFecha inicial={null} alCambiar={() => {}} primera={new Date(2026, 6, 10)} />);
      expect(campo()).toHaveValue('');
      expect(screen.queryByRole('button', { name: 'Quitar fecha' })).not.toBeInTheDocument();
      await userEvent.click(campo());
      const picker = await screen.findByRole('dialog');
      expect(within(picker).getByText(/julio 2026/i)).toBeInTheDocument();
      // The limit is inclusive: with `primera` on 10 July, the 9th is disabled and the 10th can be
      // chosen.
      expect(within(picker).getByRole('gridcell', { name: '9' })).toBeDisabled();
      expect(within(picker).getByRole('gridcell', { name: '10' })).toBeEnabled();
    } finally {
      // In `finally`, so a failed expectation doesn't leave later tests with the clock stopped in
      // July 2026.
      vi.useRealTimers();
    }
  });
});

describe('Dato', () => {
  // A text of blanks counts as no value, because the check trims it first; the caption goes as
  // well.
  it.each([null, '', '   '])('takes no room with %j', (valor) => {
    const { container } = render(<Dato label="Microchip" valor={valor} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the caption over the value', () => {
    render(<Dato label="Microchip" valor="985112003456789" />);
    expect(screen.getByText('Microchip')).toBeInTheDocument();
    expect(screen.getByText('985112003456789')).toBeInTheDocument();
  });
});
