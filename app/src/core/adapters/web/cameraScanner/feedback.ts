/** A short beep and buzz the moment a code is accepted, where the device has them. */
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

  accepted(): void {
    try {
      this.vibrate(80);
    } catch {
      // no vibration here
    }
    const audio = this.audio;
    if (!audio) return;
    try {
      const oscillator = audio.createOscillator();
      const gain = audio.createGain();
      oscillator.type = 'square';
      oscillator.frequency.value = 2200;
      gain.gain.value = 0.08;
      oscillator.connect(gain).connect(audio.destination);
      const now = audio.currentTime;
      oscillator.start(now);
      oscillator.stop(now + 0.09);
      oscillator.onended = () => void audio.close().catch(() => undefined);
    } catch {
      void audio.close().catch(() => undefined);
    }
    this.audio = undefined;
  }

  dispose(): void {
    void this.audio?.close().catch(() => undefined);
    this.audio = undefined;
  }
}
