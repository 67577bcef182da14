import { telefonoParaWhatsapp } from '../../src/core/formato/telefonos';

/** Whether a stored phone holds a number at all: an older record may keep it blank. */
export function tieneTelefono(telefono: string | null): telefono is string {
  return telefono !== null && /\d/.test(telefono);
}

/** A WhatsApp link with a message: to the owner's number when there is one, else for the user to choose the chat. */
export function enlaceWhatsapp(telefono: string | null, texto: string): string {
  return `https://wa.me/${tieneTelefono(telefono) ? telefonoParaWhatsapp(telefono) : ''}?text=${encodeURIComponent(texto)}`;
}
