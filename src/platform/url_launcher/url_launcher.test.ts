import { abrirAlLlegar, BrowserUrlLauncher, esUrlPermitida, FakeUrlLauncher } from './url_launcher';

interface TabDoble {
  opener: unknown;
  closed: boolean;
  replaced: string[];
  location: { replace: (u: string) => void };
  close: () => void;
}

/**
 * The opener starts as a non-null text, so a later null proves that the launcher cleared it. The
 * closures write to the same object the test holds, which lets it read back the addresses and the
 * closed flag.
 */
function tabDoble(): TabDoble {
  const t: TabDoble = {
    opener: 'esta ventana',
    closed: false,
    replaced: [],
    location: { replace: (u) => void t.replaced.push(u) },
    close: () => void (t.closed = true),
  };
  return t;
}

function ventana(open: (url?: string, target?: string, features?: string) => unknown): Window {
  return { open } as unknown as Window;
}

describe('esUrlPermitida', () => {
  it.each([
    ['https://wa.me/5491100000000?text=Hola', true],
    ['http://localhost:8787/f/abc', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['whatsapp://send?phone=5491100000000', true],
    ['  https://example.com/ ', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/x', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//example.com/x', false],
    ['/f/abc', false],
    ['', false],
  ])('%j -> %s', (url, ok) => {
    expect(esUrlPermitida(url)).toBe(ok);
  });
});

describe('BrowserUrlLauncher', () => {
  it('opens an accepted address in a new tab without a way back, and never a refused one', () => {
    const tab = tabDoble();
    const open = vi.fn(() => tab);
    const launcher = new BrowserUrlLauncher(ventana(open));
    expect(launcher.abrir('https://example.com/f/1')).toBe(true);
    expect(launcher.abrir('javascript:alert(1)')).toBe(false);
    // A single call after two requests shows that the refused address was turned down before any
    // tab was opened.
    expect(open.mock.calls).toEqual([['about:blank', '_blank']]);
    expect(tab.opener).toBeNull();
    expect(tab.replaced).toEqual(['https://example.com/f/1']);
  });

  it('answers false when the browser blocks the tab', () => {
    expect(new BrowserUrlLauncher(ventana(() => null)).abrir('https://example.com/')).toBe(false);
  });

  // Only abrir turns this exception into false; abrirPestana has no catch of its own.
  it('answers false when the browser throws on open', () => {
    const launcher = new BrowserUrlLauncher(ventana(() => {
      throw new Error('blocked');
    }));
    expect(launcher.abrir('https://example.com/')).toBe(false);
  });

  it('opens the pending tab at once with its opener cleared, and points it later', () => {
    const tab = tabDoble();
    const open = vi.fn(() => tab);
    const pestana = new BrowserUrlLauncher(ventana(open)).abrirPestana();
    expect(open.mock.calls).toEqual([['about:blank', '_blank']]);
    expect(tab.opener).toBeNull();
    expect(pestana!.ir('https://wa.me/5491100000000')).toBe(true);
    expect(tab.replaced).toEqual(['https://wa.me/5491100000000']);
    expect(tab.closed).toBe(false);
  });

  // Both rows end with a closed tab for different reasons: ir closes it on a refused address,
  // while in the second row it was closed beforehand and ir returns before checking the address.
  it.each([
    ['a refused address closes the tab', (t: TabDoble) => t, 'javascript:alert(1)', true],
    ['a tab the user closed is not pointed', (t: TabDoble) => ((t.closed = true), t), 'https://example.com/', true],
  ])('%s', (_caso, preparar, url, cerrada) => {
    const tab = preparar(tabDoble());
    const pestana = new BrowserUrlLauncher(ventana(() => tab)).abrirPestana();
    expect(pestana!.ir(url)).toBe(false);
    expect(tab.replaced).toEqual([]);
    expect(tab.closed).toBe(cerrada);
  });

  it('closes the pending tab when asked, and answers null when the tab is blocked', () => {
    const tab = tabDoble();
    new BrowserUrlLauncher(ventana(() => tab)).abrirPestana()!.cerrar();
    expect(tab.closed).toBe(true);
    expect(new BrowserUrlLauncher(ventana(() => null)).abrirPestana()).toBeNull();
  });
});

describe('FakeUrlLauncher', () => {
  it('refuses what the browser implementation refuses', () => {
    const fake = new FakeUrlLauncher();
    expect(fake.abrir('javascript:alert(1)')).toBe(false);
    expect(fake.abrir('whatsapp://send?text=x')).toBe(true);
    const p = fake.abrirPestana()!;
    expect(p.ir('data:text/html,x')).toBe(false);
    // Addresses sent to a pending tab are kept on that tab, so this list holds just what abrir
    // accepted.
    expect(fake.abiertas).toEqual(['whatsapp://send?text=x']);
    expect(fake.pestanas[0]).toMatchObject({ urls: [], cerrada: true });
  });
});

describe('abrirAlLlegar', () => {
  it('opens the tab before the address arrives and points it there', async () => {
    const launcher = new FakeUrlLauncher();
    // Stays -1 if the request function never runs. A value of 1 means the tab already existed when
    // the address was asked for.
    let pestanasAlPedir = -1;
    const abierto = await abrirAlLlegar(launcher, async () => {
      pestanasAlPedir = launcher.pestanas.length;
      return 'https://example.com/autorizar';
    });
    expect([abierto, pestanasAlPedir]).toEqual([true, 1]);
    expect(launcher.pestanas[0]).toMatchObject({ urls: ['https://example.com/autorizar'], cerrada: false });
  });

  // With the blocker on there is no pending tab, so the address goes to abrir, which refuses as
  // well. The list of tabs is then empty and the closed check passes trivially; in the second row
  // it covers one real tab.
  it.each<[string, (l: FakeUrlLauncher) => void, string]>([
    ['the tab is blocked', (l) => void (l.bloqueado = true), 'https://example.com/'],
    ['the address is refused', () => {}, 'javascript:alert(1)'],
  ])('answers false when %s, leaving no tab open', async (_caso, preparar, url) => {
    const launcher = new FakeUrlLauncher();
    preparar(launcher);
    expect(await abrirAlLlegar(launcher, async () => url)).toBe(false);
    expect(launcher.abiertas).toEqual([]);
    expect(launcher.pestanas.every((p) => p.cerrada)).toBe(true);
  });

  it('closes the tab and throws when the address cannot be had', async () => {
    const launcher = new FakeUrlLauncher();
    const error = new Error('sin respuesta');
    await expect(abrirAlLlegar(launcher, () => Promise.reject(error))).rejects.toBe(error);
    expect(launcher.pestanas[0]).toMatchObject({ urls: [], cerrada: true });
  });
});
