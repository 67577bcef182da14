import { Container, override, provider } from './container';

describe('Container', () => {
  it('creates each provider once, on first read, and honours overrides', () => {
    let made = 0;
    const counter = provider('counter', () => ({ n: ++made }));
    const derived = provider('derived', (c) => c.read(counter).n * 10);
    const c = new Container();
    expect(made).toBe(0);
    expect(c.read(derived)).toBe(10);
    expect(c.read(counter)).toBe(c.read(counter));
    expect(made).toBe(1);
    const t = new Container([override(counter, { n: 7 })]);
    expect(t.read(derived)).toBe(70);
  });
});
