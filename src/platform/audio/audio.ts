import { provider } from '../../core/di/container';

/** A short sound, loaded once. */
export interface Sound {
  /** Plays it from the start, cutting a playback still running; rejects when the platform refuses. */
  play(): Promise<void>;
  /** Frees it; it is not played again. */
  release(): void;
}

/** Short sounds among the app's files. */
export interface AudioPlayer {
  /** Starts loading the sound at `src` (a URL of the app) so the first play is not late. */
  load(src: string): Sound;
}

/** One preloaded audio element per sound, rewound on each play. */
export class BrowserAudioPlayer implements AudioPlayer {
  constructor(private readonly create: (src: string) => HTMLAudioElement = (src) => new Audio(src)) {}

  load(src: string): Sound {
    const el = this.create(src);
    el.preload = 'auto';
    el.load();
    let released = false;
    return {
      play: async () => {
        if (released) return;
        el.currentTime = 0;
        await el.play();
      },
      release: () => {
        released = true;
        el.pause();
        el.removeAttribute('src');
        el.load();
      },
    };
  }
}

/** Test double: counts the plays of each sound; `failWith` makes the next plays reject. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly loaded: string[] = [];
  readonly played: string[] = [];
  readonly released: string[] = [];
  failWith: Error | null = null;

  load(src: string): Sound {
    this.loaded.push(src);
    return {
      play: async () => {
        this.played.push(src);
        if (this.failWith) throw this.failWith;
      },
      release: () => void this.released.push(src),
    };
  }
}

export const audioPlayerProvider = provider<AudioPlayer>('audioPlayerProvider', () => new BrowserAudioPlayer());
