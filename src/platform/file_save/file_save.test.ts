/*
 * Checks both ways BrowserFileSave can save: through a scripted save dialog, and through a
 * download link when the window has no dialog. The window double decides the path, since `save`
 * looks for `showSaveFilePicker` on the window it was given.
 */
import { BrowserFileSave } from './file_save';

const bytes = new TextEncoder().encode('a;b\n');

/**
 * Inherits from the real window and overrides two properties. Without `picker` the property is
 * undefined, so `save` takes the download path.
 */
function windowWith(picker?: (o: { suggestedName?: string }) => Promise<FileSystemFileHandle>): Window {
  return Object.assign(Object.create(window) as Window, { document, showSaveFilePicker: picker });
}

describe('BrowserFileSave', () => {
  it('writes through the save dialog and answers with the chosen file name', async () => {
    const written: unknown[] = [];
    let asked: unknown;
    // Its name differs from the suggested one, so the answer can only have come from the handle.
    const handle = {
      name: 'catalogo-marzo.csv',
      createWritable: async () => ({ write: async (b: unknown) => void written.push(b), close: async () => undefined, abort: async () => undefined }),
    } as unknown as FileSystemFileHandle;
    const save = new BrowserFileSave(
      windowWith(async (o) => {
        asked = o;
        return handle;
      }),
    );
    expect(await save.save(bytes, 'articulos.csv')).toBe('catalogo-marzo.csv');
    expect(asked).toEqual({ suggestedName: 'articulos.csv' });
    expect(written).toEqual([bytes]);
  });

  it('answers null when the user cancels the dialog and passes other failures on', async () => {
    // Only a DOMException named AbortError counts as a cancel; the SecurityError below has to
    // reach the caller.
    const cancel = new BrowserFileSave(windowWith(() => Promise.reject(new DOMException('x', 'AbortError'))));
    expect(await cancel.save(bytes, 'articulos.csv')).toBeNull();
    const denied = new BrowserFileSave(windowWith(() => Promise.reject(new DOMException('x', 'SecurityError'))));
    await expect(denied.save(bytes, 'articulos.csv')).rejects.toThrow();
  });

  it('falls back to a download under the suggested name', async () => {
    const clicks: HTMLAnchorElement[] = [];
    // The link is in the document when clicked, so the click bubbles up to here. Keeping the
    // element lets its attributes be read after its removal, and preventDefault stops the
    // navigation to the blob URL.
    const onClick = (e: MouseEvent) => {
      clicks.push(e.target as HTMLAnchorElement);
      e.preventDefault();
    };
    document.addEventListener('click', onClick);
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    try {
      expect(await new BrowserFileSave(windowWith(undefined)).save(bytes, 'articulos.csv')).toBe('articulos.csv');
    } finally {
      document.removeEventListener('click', onClick);
    }
    expect(clicks.map((a) => [a.download, a.href])).toEqual([['articulos.csv', 'blob:x']]);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
