/**
 * Handheld terminals with a built-in scanner "type" the code and Enter, much faster than a person.
 * This collects such a burst while no text input has the focus and hands it over as one code.
 */
export interface WedgeKey {
  /** KeyboardEvent.key */
  key: string;
  /** Event time in milliseconds. */
  time: number;
  /** A text input (or other editable element) has the focus: the keys are typing, not a scan. */
  inTextInput: boolean;
  /** Ctrl, Alt or Meta is held: a shortcut, not a scan. */
  modified?: boolean;
}

interface WedgeOptions {
  /** Longest pause between two keys of one burst. */
  maxGapMs: number;
  /** Shortest code taken as a scan (shorter bursts are ignored). */
  minLength: number;
}

const WEDGE_DEFAULTS: WedgeOptions = { maxGapMs: 50, minLength: 4 };

export class WedgeCollector {
  private buffer = '';
  private lastTime = -Infinity;
  private readonly options: WedgeOptions;

  constructor(options: Partial<WedgeOptions> = {}) {
    this.options = { ...WEDGE_DEFAULTS, ...options };
  }

  /** Feeds one keydown; returns the code when this key (Enter) ends a scan burst. */
  key(event: WedgeKey): string | undefined {
    if (event.inTextInput || event.modified) {
      this.reset();
      return undefined;
    }
    const quick = event.time - this.lastTime <= this.options.maxGapMs;
    this.lastTime = event.time;
    if (event.key === 'Enter') {
      const code = quick ? this.buffer : '';
      this.reset();
      return code.length >= this.options.minLength ? code : undefined;
    }
    if (event.key.length !== 1) {
      // Shift and other non-printing keys may come between the characters of a burst
      if (event.key === 'Shift') return undefined;
      this.reset();
      return undefined;
    }
    this.buffer = quick ? this.buffer + event.key : event.key;
    return undefined;
  }

  reset(): void {
    this.buffer = '';
    this.lastTime = -Infinity;
  }
}
