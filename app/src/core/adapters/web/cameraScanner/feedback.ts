/** Which signal a read gets: the beep of a code taken, or the lower tone of one that was not. */
type FeedbackTone = 'accepted' | 'refused';

const TONES: Record<FeedbackTone, { type: OscillatorType; hz: number; seconds: number; gain: number; buzzMs: number }> = {
  accepted: { type: 'square', hz: 2200, seconds: 0.09, gain: 0.08, buzzMs: 80 },
  // lower, longer and softer-edged, so it is told apart without looking
  refused: { type: 'triangle', hz: 330, seconds: 0.28, gain: 0.2, buzzMs: 250 },
};

/** A short beep and buzz the moment a code is accepted (or a low tone when it is refused), where the device has them. */
export class AcceptFeedback {
  private audio: AudioContext | undefined;

  /** `vibrate` buzzes for the given milliseconds; the shells pass their own (iOS web views have none). */
  constructor(private readonly vibrate: (ms: number) => void = (ms) => void navigator.vibrate?.(ms)) {}

  /** Call when the view opens (still close to the user's tap, so audio may start). */
  prepare(): void {
    try {
      const Context = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      this.audio = Context ? new Context() : undefined;
      void this.audio?.resume().catch(() => undefined);
    } catch {
      this.audio = undefined;
    }
  }

  /** The one read of a one-shot scan: beep and buzz, and the audio closes after the beep. */
  accepted(): void {
    this.play('accepted', true);
  }

  /** A read of a view that stays open: the audio is kept for the next one. */
  signal(tone: FeedbackTone): void {
    this.play(tone, false);
  }

  private play(tone: FeedbackTone, last: boolean): void {
    const { type, hz, seconds, gain: level, buzzMs } = TONES[tone];
    try {
      this.vibrate(buzzMs);
    } catch {
      // no vibration here
    }
    const audio = this.audio;
    if (!audio) return;
    try {
      const oscillator = audio.createOscillator();
      const gain = audio.createGain();
      oscillator.type = type;
      oscillator.frequency.value = hz;
      gain.gain.value = level;
      oscillator.connect(gain).connect(audio.destination);
      const now = audio.currentTime;
      oscillator.start(now);
      oscillator.stop(now + seconds);
      oscillator.onended = () => {
        oscillator.disconnect();
        if (last) void audio.close().catch(() => undefined);
      };
    } catch {
      if (last) void audio.close().catch(() => undefined);
    }
    if (last) this.audio = undefined;
  }

  dispose(): void {
    void this.audio?.close().catch(() => undefined);
    this.audio = undefined;
  }
}
