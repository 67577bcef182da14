import { telefonoParaWhatsapp } from '../../src/core/formato/telefonos';

/** A WhatsApp link with a message: to the owner's number when there is one, else for the user to choose the chat. */
export function enlaceWhatsapp(telefono: string | null, texto: string): string {
  return `https://wa.me/${telefono === null ? '' : telefonoParaWhatsapp(telefono)}?text=${encodeURIComponent(texto)}`;
}
