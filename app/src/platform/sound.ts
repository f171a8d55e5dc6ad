/** One sound channel of the pool. */
export interface SoundPlayer {
  /** Starts `url` from its beginning, cutting whatever this player was playing. */
  play(url: string): void;
}

class AudioElementPlayer implements SoundPlayer {
  private readonly audio = new Audio();

  play(url: string): void {
    this.audio.src = url;
    this.audio.currentTime = 0;
    // Autoplay rules reject sounds before the first user gesture; those are simply skipped.
    this.audio.play().catch(() => undefined);
  }
}

class SilentPlayer implements SoundPlayer {
  play(): void {}
}

export function createSoundPlayer(): SoundPlayer {
  return typeof Audio === 'undefined' ? new SilentPlayer() : new AudioElementPlayer();
}
