import { provider } from '../../core/di/container';

/** Saving bytes where the user chooses. */
export interface FileSave {
  /**
   * Offers the bytes under a suggested file name. Resolves with the name of the saved file, or
   * null when the user cancelled. A browser never reveals the folder, so the name is all there is.
   */
  save(bytes: Uint8Array, suggestedName: string): Promise<string | null>;
}

interface SaveFilePickerOptions {
  suggestedName?: string;
}

type ShowSaveFilePicker = (options?: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;

/** The File System Access save dialog where the browser has it, else an ordinary download. */
export class BrowserFileSave implements FileSave {
  constructor(private readonly win: Window = window) {}

  async save(bytes: Uint8Array, suggestedName: string): Promise<string | null> {
    const picker = (this.win as Window & { showSaveFilePicker?: ShowSaveFilePicker }).showSaveFilePicker;
    if (typeof picker !== 'function') return descargar(this.win, bytes, suggestedName, 'application/octet-stream');
    let handle: FileSystemFileHandle;
    try {
      handle = await picker.call(this.win, { suggestedName });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return null;
      throw e;
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      throw e;
    }
    return handle.name;
  }
}

/** An ordinary download of the bytes under `name`; answers that name. */
export function descargar(win: Window, bytes: Uint8Array, name: string, type: string): string {
  const doc = win.document;
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the blob by the time the click returns; free it a moment later.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return name;
}

/** Test double: keeps what was saved and answers with the scripted name (null = cancelled). */
export class FakeFileSave implements FileSave {
  readonly saved: { bytes: Uint8Array; suggestedName: string }[] = [];
  next: (suggestedName: string) => Promise<string | null> = async (n) => n;

  save(bytes: Uint8Array, suggestedName: string): Promise<string | null> {
    this.saved.push({ bytes, suggestedName });
    return this.next(suggestedName);
  }
}

export const fileSaveProvider = provider<FileSave>('fileSaveProvider', () => new BrowserFileSave());
