import { SCAN_FORMATS } from '@/core/barcode/checkDigit';
import { ReadGate, type DecodedRead } from '@/core/barcode/readGate';
import type {
  ContinuousReadHandler,
  ContinuousScan,
  ContinuousScanEnd,
  ScanOptions,
  ScanResult,
  Scanner,
} from '@/core/ports';
import { CameraView } from './cameraView';
import { ContinuousReader, signalVerdict } from './continuousReader';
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

/** What a camera session does with the reads of each decoded frame. */
interface FrameSink {
  /** The reads of one frame; answering a result ends the session with it. */
  frame(reads: readonly DecodedRead[], at: number, session: CameraSession): ScanResult | undefined;
}

/** One opening of the camera view, from the tap to a read, a cancel or a failure. */
class CameraSession {
  private done = false;
  private stream: MediaStream | undefined;
  readonly feedback = new AcceptFeedback();
  readonly view: CameraView;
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

  constructor(
    options: ScanOptions,
    private readonly sink: FrameSink,
  ) {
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

  get open(): boolean {
    return !this.done;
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
        const result = this.sink.frame(reads, performance.now(), this);
        if (result) {
          this.finish(result);
          return;
        }
      } catch {
        // a picture that could not be grabbed: try the next one
      }
    }
    this.nextFrame();
  }

  /** Settles the scan once; camera, decoder and view stop with it. */
  finish(result: ScanResult): void {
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

/** The one-shot read: the first code the misread guard lets through ends the scan. */
class OneReadSink implements FrameSink {
  private readonly gate = new ReadGate();

  frame(reads: readonly DecodedRead[], _at: number, session: CameraSession): ScanResult | undefined {
    const code = this.gate.offer(reads);
    if (code === undefined) return undefined;
    performance.mark(SCAN_MARKS.read);
    session.feedback.accepted();
    return { kind: 'read', text: code };
  }
}

/** Reads that keep coming: each goes to the handler, and its verdict is signalled when it is known. */
class ContinuousSink implements FrameSink {
  private session: CameraSession | undefined;
  private readonly reader = new ContinuousReader((event) => {
    const session = this.session;
    if (!session) return;
    if (event.kind === 'read') performance.mark(SCAN_MARKS.read, { detail: event.text });
    signalVerdict(this.onRead(event), { open: () => session.open, feedback: session.feedback, flashRefused: () => session.view.flashRefused() });
  });

  constructor(private readonly onRead: ContinuousReadHandler) {}

  frame(reads: readonly DecodedRead[], at: number, session: CameraSession): undefined {
    this.session = session;
    this.reader.frame(reads, at);
    return undefined;
  }
}

function continuousEnd(result: ScanResult): ContinuousScanEnd {
  return result.kind === 'failed' ? { kind: 'failed', error: result.error } : { kind: 'closed' };
}

/** The browser's camera, read in a full-screen view; decoding runs in a worker. */
export class CameraScanner implements Scanner {
  private current: CameraSession | undefined;

  scan(options: ScanOptions): Promise<ScanResult> {
    // a second tap while the view is open waits for the same scan instead of opening another camera
    if (this.current) return this.current.result.then(() => ({ kind: 'cancelled' }));
    return this.open(options, new OneReadSink()).result;
  }

  async scanContinuous(onRead: ContinuousReadHandler, options: ScanOptions): Promise<ContinuousScan> {
    // one camera at a time: a view already open leaves this one closed at once
    if (this.current) return { setStatus: () => undefined, stop: () => undefined, closed: Promise.resolve({ kind: 'closed' }) };
    const session = this.open(options, new ContinuousSink(onRead));
    return {
      setStatus: (text) => {
        if (session.open) session.view.setStatus(text);
      },
      stop: () => session.finish({ kind: 'cancelled' }),
      closed: session.result.then(continuousEnd),
    };
  }

  private open(options: ScanOptions, sink: FrameSink): CameraSession {
    const session = new CameraSession(options, sink);
    this.current = session;
    void session.result.finally(() => {
      if (this.current === session) this.current = undefined;
    });
    return session;
  }
}
