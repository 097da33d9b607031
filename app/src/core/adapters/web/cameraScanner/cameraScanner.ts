import { SCAN_FORMATS } from '../../../barcode/checkDigit';
import { ReadGate } from '../../../barcode/readGate';
import type { ScanOptions, ScanResult, Scanner } from '../../../ports';
import { CameraView } from './cameraView';
import { DecoderClient } from './decoderClient';
import { AcceptFeedback } from './feedback';

/** Performance marks the benches read: view opened, first camera picture, code accepted; each frame's decode time. */
export const SCAN_MARKS = { open: 'velko-scan-open', camera: 'velko-scan-camera', read: 'velko-scan-read', frame: 'velko-scan-frame' } as const;

/** Frames wider than this are scaled down before decoding. */
const MAX_DECODE_WIDTH = 960;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

function errorText(error: unknown): string {
  if (error instanceof DOMException || error instanceof Error) return error.message || error.name;
  return String(error);
}

/** One opening of the camera view, from the tap to a read, a cancel or a failure. */
class ScanSession {
  private done = false;
  private stream: MediaStream | undefined;
  private readonly gate = new ReadGate();
  private readonly feedback = new AcceptFeedback();
  private readonly view: CameraView;
  private readonly decoder: DecoderClient;
  private resolve!: (result: ScanResult) => void;
  readonly result: Promise<ScanResult>;
  private readonly onBackKey = (event: Event) => {
    // the back key closes the camera view, as it does the native scanner
    event.stopImmediatePropagation();
    event.preventDefault();
    this.finish({ kind: 'cancelled' });
  };
  private readonly onKeydown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.finish({ kind: 'cancelled' });
  };

  constructor(options: ScanOptions) {
    this.result = new Promise((resolve) => (this.resolve = resolve));
    performance.mark(SCAN_MARKS.open);
    this.view = new CameraView(options.prompt, () => this.finish({ kind: 'cancelled' }));
    this.feedback.prepare();
    // the decoder starts while the camera does
    this.decoder = new DecoderClient(SCAN_FORMATS);
    document.addEventListener('backbutton', this.onBackKey, true);
    document.addEventListener('keydown', this.onKeydown);
    if (options.orientation === 'portrait') {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      orientation?.lock?.('portrait').catch(() => undefined);
    }
    void this.start(options);
  }

  private async start(options: ScanOptions): Promise<void> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        // an `exact` facing mode fails on devices (and fake cameras) that do not label theirs
        video: { facingMode: options.preferFrontCamera ? 'user' : 'environment', width: { ideal: 640 }, height: { ideal: 480 } },
      });
      if (this.done) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      this.stream = stream;
      this.view.video.srcObject = stream;
      await this.view.video.play();
      performance.mark(SCAN_MARKS.camera);
      this.offerTorch(stream.getVideoTracks()[0]);
      await this.decoder.ready;
    } catch (error) {
      this.finish({ kind: 'failed', error: errorText(error) });
      return;
    }
    this.nextFrame();
  }

  private offerTorch(track: MediaStreamTrack | undefined): void {
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (!track || !capabilities?.torch) return;
    this.view.offerTorch(async (on) => {
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        return on;
      } catch {
        return !on;
      }
    });
  }

  /** Waits for the next camera picture (never more than one frame in the decoder at a time). */
  private nextFrame(): void {
    if (this.done) return;
    const video = this.view.video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };
    if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(() => void this.decodeFrame());
    else requestAnimationFrame(() => void this.decodeFrame());
  }

  private async decodeFrame(): Promise<void> {
    if (this.done) return;
    const video = this.view.video;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      try {
        // a camera that ignores the asked-for size is brought down to it, to keep each decode short
        const scale = Math.min(1, MAX_DECODE_WIDTH / video.videoWidth);
        const bitmap =
          scale < 1
            ? await createImageBitmap(video, { resizeWidth: MAX_DECODE_WIDTH, resizeHeight: Math.round(video.videoHeight * scale), resizeQuality: 'high' })
            : await createImageBitmap(video);
        if (this.done) {
          bitmap.close();
          return;
        }
        const { reads, ms } = await this.decoder.decode(bitmap);
        if (this.done) return;
        performance.mark(SCAN_MARKS.frame, { detail: ms });
        const code = this.gate.offer(reads);
        if (code !== undefined) {
          performance.mark(SCAN_MARKS.read);
          this.feedback.accepted();
          this.finish({ kind: 'read', text: code });
          return;
        }
      } catch {
        // a picture that could not be grabbed: try the next one
      }
    }
    this.nextFrame();
  }

  /** Settles the scan once; camera, decoder and view stop with it. */
  private finish(result: ScanResult): void {
    if (this.done) return;
    this.done = true;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
    this.decoder.stop();
    this.feedback.dispose();
    this.view.destroy();
    document.removeEventListener('backbutton', this.onBackKey, true);
    document.removeEventListener('keydown', this.onKeydown);
    (screen.orientation as ScreenOrientation & { unlock?: () => void })?.unlock?.();
    this.resolve(result);
  }
}

/** The browser's camera, read in a full-screen view; decoding runs in a worker. */
export class CameraScanner implements Scanner {
  private current: ScanSession | undefined;

  scan(options: ScanOptions): Promise<ScanResult> {
    // a second tap while the view is open waits for the same scan instead of opening another camera
    if (this.current) return this.current.result.then(() => ({ kind: 'cancelled' }));
    const session = new ScanSession(options);
    this.current = session;
    return session.result.finally(() => {
      if (this.current === session) this.current = undefined;
    });
  }
}
