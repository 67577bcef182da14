// Phone numbers. The clinic's click-to-chat link and the server's reminder links use the same digits.

/**
 * An Argentine phone number as the digits after a WhatsApp chat link's address: the country
 * code, the 9 of mobiles, and no trunk "0" nor local "15" ("011 15-2345-6789" is 5491123456789).
 */
export function telefonoParaWhatsapp(telefono: string): string {
  let d = telefono.replace(/\D/g, '');
  if (d.startsWith('549') && d.length === 13) return d;
  d = d.startsWith('54') ? d.slice(2) : d.replace(/^0/, '');
  if (d.length === 12) {
    const i = [2, 3, 4].find((p) => d.slice(p, p + 2) === '15');
    if (i !== undefined) d = d.slice(0, i) + d.slice(i + 2);
  }
  return (d.length === 10 ? '549' : '54') + d;
}
