/*
 * Checks the browser player on a DOM audio element whose load, pause and play are replaced by
 * counters, so nothing really sounds. Each test gives the player a factory that returns this
 * element, then drives the resulting sound through play and release.
 */
import { BrowserAudioPlayer } from './audio';

function elemento(play: () => Promise<void>) {
  const el = document.createElement('audio');
  const calls = { load: 0, play: 0, pause: 0 };
  el.load = () => void calls.load++;
  el.pause = () => void calls.pause++;
  el.play = () => {
    calls.play++;
    return play();
  };
  return { el, calls };
}

describe('BrowserAudioPlayer', () => {
  it('preloads one element and rewinds it on every play', async () => {
    const made: string[] = [];
    const { el, calls } = elemento(async () => undefined);
    // The factory notes the address and returns the prepared element, so one entry in `made`
    // proves one element.
    const sound = new BrowserAudioPlayer((src) => (made.push(src), el)).load('/audio/beep.wav');
    expect(made).toEqual(['/audio/beep.wav']);
    expect(el.preload).toBe('auto');
    expect(calls.load).toBe(1);
    // Leaves the start position, so that the rewind can be seen.
    el.currentTime = 0.05;
    await sound.play();
    expect(el.currentTime).toBe(0);
    await sound.play();
    expect(calls.play).toBe(2);
  });

  it('passes a refused playback on as a rejection', async () => {
    const { el } = elemento(() => Promise.reject(new DOMException('x', 'NotAllowedError')));
    await expect(new BrowserAudioPlayer(() => el).load('/b.wav').play()).rejects.toThrow(DOMException);
  });

  it('plays nothing once released', async () => {
    const { el, calls } = elemento(async () => undefined);
    // Set beforehand, since the removal checked below would otherwise prove nothing.
    el.src = 'http://localhost/b.wav';
    const sound = new BrowserAudioPlayer(() => el).load('/b.wav');
    sound.release();
    await sound.play();
    expect(calls.play).toBe(0);
    expect(calls.pause).toBe(1);
    expect(el.hasAttribute('src')).toBe(false);
  });
});
