// WhatsApp links the server hands out: to the owner's number when there is one, else for the user
// to choose the chat.

/** Digits of an Argentine number as WhatsApp wants them: 54, 9 for mobiles, area code, no 0 or 15. */
export function digitosWhatsapp(telefono: string): string {
  let d = telefono.replace(/\D/g, '');
  if (d.startsWith('549') && d.length === 13) return d;
  d = d.startsWith('54') ? d.slice(2) : d.replace(/^0/, '');
  if (d.length === 12) {
    const i = [2, 3, 4].find((p) => d.slice(p, p + 2) === '15');
    if (i !== undefined) d = d.slice(0, i) + d.slice(i + 2);
  }
  return (d.length === 10 ? '549' : '54') + d;
}

export function enlaceWhatsapp(telefono: string | null, texto: string): string {
  return `https://wa.me/${telefono === null ? '' : digitosWhatsapp(telefono)}?text=${encodeURIComponent(texto)}`;
}
