import { provider } from '../../core/di/container';
import { descargar } from '../file_save/file_save';

/** A finished PDF handed to the system: the print dialog, the share sheet or a viewer. */
export interface PdfOutput {
  /** Opens the print dialog for the document. */
  imprimir(bytes: Uint8Array, nombre: string): Promise<void>;
  /** Hands the file to the share sheet where the browser shares files, else downloads it. */
  compartir(bytes: Uint8Array, nombre: string): Promise<void>;
  /** Shows the document in a new tab (a download when the tab is blocked). */
  previsualizar(bytes: Uint8Array, nombre: string): Promise<void>;
}

const TIPO_PDF = 'application/pdf';
// A frame that never loads must not leave the caller waiting for ever.
const ESPERA_MARCO_MS = 20_000;
const VIDA_PESTANA_MS = 60_000;

function nombreDeError(e: unknown): string | null {
  return typeof e === 'object' && e !== null && typeof (e as { name?: unknown }).name === 'string' ? (e as { name: string }).name : null;
}

/** Print through a hidden frame, share through Web Share, preview in a tab. */
export class BrowserPdfOutput implements PdfOutput {
  private marco: { iframe: HTMLIFrameElement; url: string } | null = null;

  constructor(private readonly win: Window = window) {}

  async imprimir(bytes: Uint8Array, nombre: string): Promise<void> {
    // The previous frame stays until now: its print dialog may have been open until a moment ago.
    this.quitarMarco();
    const doc = this.win.document;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: TIPO_PDF }));
    const iframe = doc.createElement('iframe');
    iframe.title = nombre;
    iframe.setAttribute('aria-hidden', 'true');
    iframe.setAttribute('style', 'visibility: hidden; position: absolute; width: 0; height: 0; border: 0');
    this.marco = { iframe, url };
    await new Promise<void>((resolve, reject) => {
      const espera = setTimeout(() => reject(new Error('No se pudo abrir el PDF para imprimir.')), ESPERA_MARCO_MS);
      iframe.onload = () => {
        clearTimeout(espera);
        try {
          const ventana = iframe.contentWindow;
          if (!ventana) throw new Error('No se pudo abrir el PDF para imprimir.');
          ventana.focus();
          ventana.print();
          resolve();
        } catch (e) {
          reject(e);
        }
      };
      iframe.src = url;
      doc.body.appendChild(iframe);
    });
  }

  async compartir(bytes: Uint8Array, nombre: string): Promise<void> {
    const nav = this.win.navigator;
    const datos: ShareData = { files: [new File([bytes as Uint8Array<ArrayBuffer>], nombre, { type: TIPO_PDF })], title: nombre };
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(datos)) {
      try {
        await nav.share(datos);
        return;
      } catch (e) {
        // Closing the sheet is the user's choice. A refusal for want of a fresh tap (the PDF took
        // a while) still leaves the file with the user, as a download.
        if (nombreDeError(e) === 'AbortError') return;
        if (nombreDeError(e) !== 'NotAllowedError') throw e;
      }
    }
    descargar(this.win, bytes, nombre, TIPO_PDF);
  }

  async previsualizar(bytes: Uint8Array, nombre: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: TIPO_PDF }));
    const pestana = this.win.open(url, '_blank');
    if (pestana === null) {
      URL.revokeObjectURL(url);
      descargar(this.win, bytes, nombre, TIPO_PDF);
      return;
    }
    pestana.opener = null;
    setTimeout(() => URL.revokeObjectURL(url), VIDA_PESTANA_MS);
  }

  private quitarMarco(): void {
    if (!this.marco) return;
    this.marco.iframe.remove();
    URL.revokeObjectURL(this.marco.url);
    this.marco = null;
  }
}

export type AccionPdf = 'imprimir' | 'compartir' | 'previsualizar';

/** Test double: keeps every document handed over; `falla` makes the next calls reject. */
export class FakePdfOutput implements PdfOutput {
  readonly entregados: { accion: AccionPdf; bytes: Uint8Array; nombre: string }[] = [];
  falla: Error | null = null;

  imprimir(bytes: Uint8Array, nombre: string): Promise<void> {
    return this.entregar('imprimir', bytes, nombre);
  }

  compartir(bytes: Uint8Array, nombre: string): Promise<void> {
    return this.entregar('compartir', bytes, nombre);
  }

  previsualizar(bytes: Uint8Array, nombre: string): Promise<void> {
    return this.entregar('previsualizar', bytes, nombre);
  }

  private async entregar(accion: AccionPdf, bytes: Uint8Array, nombre: string): Promise<void> {
    this.entregados.push({ accion, bytes, nombre });
    if (this.falla) throw this.falla;
  }
}

export const pdfOutputProvider = provider<PdfOutput>('pdfOutputProvider', () => new BrowserPdfOutput());
