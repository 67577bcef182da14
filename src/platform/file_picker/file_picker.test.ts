import { BrowserFilePicker } from './file_picker';

function input(): HTMLInputElement {
  return document.querySelector('input[type=file]')!;
}

describe('BrowserFilePicker', () => {
  it('reads the chosen file, filtered by the given extension, and removes its input', async () => {
    const picked = new BrowserFilePicker().pickFile('.csv');
    expect(input().accept).toBe('.csv');
    Object.defineProperty(input(), 'files', { value: [new File(['id;precio\n'], 'lista.csv')] });
    input().dispatchEvent(new Event('change'));
    const file = await picked;
    expect(file?.name).toBe('lista.csv');
    expect(new TextDecoder().decode(file!.bytes)).toBe('id;precio\n');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the user cancels', async () => {
    const picked = new BrowserFilePicker().pickFile('.csv');
    input().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
