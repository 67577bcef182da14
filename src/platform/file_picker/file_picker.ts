import { provider } from '../../core/di/container';

export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** A file picked to be read only when it is small enough; `bytes` is null when it was not read. */
export interface PickedSized {
  readonly name: string;
  readonly size: number;
  /** Null when the file is larger than allowed (it is never read then) or the browser could not read it. */
  readonly bytes: Uint8Array | null;
}

/** Opening files the user picks. */
export interface FilePicker {
  /** `accept` as for an input element (".csv"). Resolves with the file, or null when the user cancelled. */
  pickFile(accept: string): Promise<PickedFile | null>;
  /**
   * One file, read only when it is at most `maxBytes`: a file picked by mistake, however large,
   * is never loaded into memory. Null when the user cancelled.
   */
  pickFileUpTo(accept: string, maxBytes: number): Promise<PickedSized | null>;
  /**
   * Several files at once, in the order the browser lists them, each read into memory when it is
   * at most `maxBytes`; a larger one is never read, and one that cannot be read (moved, no longer
   * allowed) comes with no contents too. Empty when cancelled.
   */
  pickFiles(accept: string, maxBytes: number): Promise<PickedSized[]>;
}

/** An `<input type="file">` opened on demand. */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  async pickFile(accept: string): Promise<PickedFile | null> {
    const [file] = await this.elegir(accept, false);
    return file === undefined ? null : { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  }

  async pickFileUpTo(accept: string, maxBytes: number): Promise<PickedSized | null> {
    const [file] = await this.elegir(accept, false);
    return file === undefined ? null : leerHasta(file, maxBytes);
  }

  async pickFiles(accept: string, maxBytes: number): Promise<PickedSized[]> {
    const files = await this.elegir(accept, true);
    return Promise.all(files.map((file) => leerHasta(file, maxBytes)));
  }

  /** The files chosen in a hidden input, none when cancelled; the input is gone once they are read. */
  private elegir(accept: string, multiple: boolean): Promise<File[]> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    this.doc.body.appendChild(input);
    return new Promise<File[]>((resolve) => {
      input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => resolve([]), { once: true });
      input.click();
    }).finally(() => input.remove());
  }
}

/** The file's contents, or null when the browser cannot read it (moved, no longer allowed). */
function leer(file: File): Promise<Uint8Array | null> {
  return file.arrayBuffer().then(
    (b) => new Uint8Array(b),
    () => null,
  );
}

/** The file with its contents read only when it is at most `maxBytes`: its size is known without reading it. */
async function leerHasta(file: File, maxBytes: number): Promise<PickedSized> {
  return { name: file.name, size: file.size, bytes: file.size > maxBytes ? null : await leer(file) };
}

/** A file of a scripted pick: its size is that of its bytes unless given, so a large file needs no large bytes. */
export interface PickedEntry {
  readonly name: string;
  readonly bytes: Uint8Array | null;
  readonly size?: number;
}

/** What a picker bounded by `maxBytes` gives for the scripted `f`. */
function acotado(f: PickedEntry, maxBytes: number): PickedSized {
  const size = f.size ?? f.bytes?.length ?? 0;
  return { name: f.name, size, bytes: size > maxBytes ? null : f.bytes };
}

/** Test double: answers with the scripted file or files (null or none = cancelled) and counts the requests. */
export class FakeFilePicker implements FilePicker {
  readonly requests: string[] = [];
  next: () => Promise<PickedFile | null> = async () => null;
  nextMany: () => Promise<PickedEntry[]> = async () => [];

  pickFile(accept: string): Promise<PickedFile | null> {
    this.requests.push(accept);
    return this.next();
  }

  /** The scripted file, its contents left out when it is larger than `maxBytes`. */
  async pickFileUpTo(accept: string, maxBytes: number): Promise<PickedSized | null> {
    this.requests.push(accept);
    const f = await this.next();
    return f && acotado(f, maxBytes);
  }

  /** The scripted files, the contents of each left out when it is larger than `maxBytes`. */
  async pickFiles(accept: string, maxBytes: number): Promise<PickedSized[]> {
    this.requests.push(accept);
    return (await this.nextMany()).map((f) => acotado(f, maxBytes));
  }
}

export const filePickerProvider = provider<FilePicker>('filePickerProvider', () => new BrowserFilePicker());
