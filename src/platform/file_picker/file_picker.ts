import { provider } from '../../core/di/container';

export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Opening one file the user picks. */
export interface FilePicker {
  /** `accept` as for an input element (".csv"). Resolves with the file, or null when the user cancelled. */
  pickFile(accept: string): Promise<PickedFile | null>;
}

/** An `<input type="file">` opened on demand. */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pickFile(accept: string): Promise<PickedFile | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    this.doc.body.appendChild(input);
    return new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    })
      .then(async (file) => (file === null ? null : { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) }))
      .finally(() => input.remove());
  }
}

/** Test double: answers with the scripted file (null = cancelled) and counts the requests. */
export class FakeFilePicker implements FilePicker {
  readonly requests: string[] = [];
  next: () => Promise<PickedFile | null> = async () => null;

  pickFile(accept: string): Promise<PickedFile | null> {
    this.requests.push(accept);
    return this.next();
  }
}

export const filePickerProvider = provider<FilePicker>('filePickerProvider', () => new BrowserFilePicker());
