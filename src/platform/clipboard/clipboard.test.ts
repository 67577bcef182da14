/*
 * Checks that the text reaches the clipboard of the Navigator given to the constructor, and that a
 * missing or refusing clipboard ends in a rejection.
 */
import { BrowserPortapapeles } from './clipboard';

describe('BrowserPortapapeles', () => {
  it('writes the text through the clipboard API', async () => {
    const writeText = vi.fn(async () => undefined);
    await new BrowserPortapapeles({ clipboard: { writeText } } as unknown as Navigator).escribir('https://example.com/f/1');
    expect(writeText.mock.calls).toEqual([['https://example.com/f/1']]);
  });

  it.each([
    ['without a clipboard (not a secure context)', {}, 'No se pudo copiar al portapapeles.'],
    ['when the browser refuses', { clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } }, 'denied'],
  ])('rejects %s', async (_caso, nav, texto) => {
    // A string here matches part of the message, so "denied" shows that the browser's own reason
    // gets through.
    await expect(new BrowserPortapapeles(nav as unknown as Navigator).escribir('x')).rejects.toThrow(texto);
  });
});
