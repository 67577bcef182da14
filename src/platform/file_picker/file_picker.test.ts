/*
 * Drives BrowserFilePicker through the page's real DOM, with no file dialog. A test starts a pick
 * without awaiting it, finds the input the picker has appended, gives it files and dispatches
 * `change` or `cancel` by hand, then awaits the answer. That order matters: the pick settles only
 * on one of those events, so awaiting it first would hang. The checks that the input is gone also
 * protect later lookups, which take the first file input in the document.
 */
import { BrowserFilePicker } from './file_picker';

/**
 * Usable as soon as a pick method has been called: the picker appends its input synchronously,
 * before its first await. The `!` holds only while a pick is open.
 */
function input(): HTMLInputElement {
  return document.querySelector('input[type=file]')!;
}

describe('BrowserFilePicker', () => {
  it('reads the chosen file, one only, filtered by the given extension, and removes its input', async () => {
    const picked = new BrowserFilePicker().pickFile('.csv');
    expect(input().accept).toBe('.csv');
    expect(input().multiple).toBe(false);
    // An own property shadows the element's `files` accessor. A plain array is enough, since the
    // picker only spreads it into a list.
    Object.defineProperty(input(), 'files', { value: [new File(['id;precio\n'], 'lista.csv')] });
    input().dispatchEvent(new Event('change'));
    const file = await picked;
    expect(file?.name).toBe('lista.csv');
    expect(new TextDecoder().decode(file!.bytes)).toBe('id;precio\n');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the user cancels', async () => {
    const picked = new BrowserFilePicker().pickFile('.csv');
    // Cancelling resolves the inner list as empty, so its first element is undefined and the
    // answer becomes null.
    input().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('BrowserFilePicker.pickFiles', () => {
  it('reads every chosen file in order up to the bound; one larger is never read, and one that cannot be read comes without contents', async () => {
    // The bound of 5 splits the files below: eco.pdf has exactly 5 bytes and is read, placa.jpg
    // has 6 and is not, movido.jpg and foto.jpg are under it.
    const picked = new BrowserFilePicker().pickFiles('.jpg,.pdf', 5);
    expect(input().accept).toBe('.jpg,.pdf');
    expect(input().multiple).toBe(true);
    const ilegible = new File(['x'], 'movido.jpg');
    // Replaces the method on this one file. The picker turns the rejection into null contents, so
    // one bad file does not reject the whole pick.
    ilegible.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    const grande = new File(['123456'], 'placa.jpg');
    // Null contents alone could also mean a failed read; the spy shows that the size check stopped
    // it before any read.
    const lecturaGrande = vi.spyOn(grande, 'arrayBuffer');
    Object.defineProperty(input(), 'files', { value: [new File(['%PDF-'], 'eco.pdf'), ilegible, grande, new File(['jpg'], 'foto.jpg')] });
    input().dispatchEvent(new Event('change'));
    const files = await picked;
    expect(files.map((f) => [f.name, f.size, f.bytes && new TextDecoder().decode(f.bytes)])).toEqual([
      ['eco.pdf', 5, '%PDF-'],
      ['movido.jpg', 1, null],
      ['placa.jpg', 6, null],
      ['foto.jpg', 3, 'jpg'],
    ]);
    expect(lecturaGrande).not.toHaveBeenCalled();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers no files when the user cancels', async () => {
    const picked = new BrowserFilePicker().pickFiles('.pdf', 10);
    input().dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('BrowserFilePicker.pickFileUpTo', () => {
  // The columns are the bound and the expected contents of a 4-byte file: 10 and 4 let it through,
  // 3 does not because 4 > 3.
  it.each<[string, number, string | null]>([
    ['a file within the bound is read', 10, 'CERT'],
    ['a file of exactly the bound is read', 4, 'CERT'],
    ['a larger file is never read', 3, null],
  ])('%s', async (_, max, esperado) => {
    const archivo = new File(['CERT'], 'cert.crt');
    const lectura = vi.spyOn(archivo, 'arrayBuffer');
    const picked = new BrowserFilePicker().pickFileUpTo('', max);
    expect(input().accept).toBe('');
    Object.defineProperty(input(), 'files', { value: [archivo] });
    input().dispatchEvent(new Event('change'));
    const f = await picked;
    expect([f?.name, f?.size, f?.bytes ? new TextDecoder().decode(f.bytes) : null]).toEqual(['cert.crt', 4, esperado]);
    expect(lectura).toHaveBeenCalledTimes(esperado === null ? 0 : 1);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives a file the browser cannot read without contents, and null when cancelled', async () => {
    const ilegible = new File(['x'], 'movido.crt');
    ilegible.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    const picked = new BrowserFilePicker().pickFileUpTo('', 10);
    Object.defineProperty(input(), 'files', { value: [ilegible] });
    input().dispatchEvent(new Event('change'));
    expect(await picked).toEqual({ name: 'movido.crt', size: 1, bytes: null });
    // A second pick can share the test because the first input was removed before its answer
    // arrived, so `input()` finds the new one.
    const cancelado = new BrowserFilePicker().pickFileUpTo('', 10);
    input().dispatchEvent(new Event('cancel'));
    expect(await cancelado).toBeNull();
  });
});
