// Videos for Chromium's fake camera (--use-file-for-fake-video-capture): a
// plain Y4M file whose frames show one EAN-13 barcode, black bars on white.
import { rmSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Left-hand odd-parity ("L") codes of the digits 0..9, 1 = bar. */
const L_CODES = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
/** Right-hand codes are the L codes with bars and spaces swapped. */
const R_CODES = L_CODES.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
/** Left-hand even-parity ("G") codes are the R codes read backwards. */
const G_CODES = R_CODES.map((code) => [...code].reverse().join(''));
/** Which of L/G each of the six left digits uses, chosen by the first digit. */
const FIRST_DIGIT_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

export const EAN13_MODULES = 95;

/** The check digit for the first 12 digits of an EAN-13 code. */
export function ean13CheckDigit(first12: string): number {
  if (!/^\d{12}$/.test(first12)) throw new Error(`expected 12 digits, got "${first12}"`);
  const sum = [...first12].reduce((acc, ch, i) => acc + Number(ch) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 symbol (true = bar), without quiet zones. */
export function ean13Modules(code: string): boolean[] {
  if (!/^\d{13}$/.test(code)) throw new Error(`an EAN-13 code has 13 digits, got "${code}"`);
  const digits = [...code].map(Number);
  if (ean13CheckDigit(code.slice(0, 12)) !== digits[12]) throw new Error(`"${code}" has a wrong check digit`);
  const parity = FIRST_DIGIT_PARITY[digits[0]];
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L_CODES : G_CODES)[digits[i]];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R_CODES[digits[i]];
  bits += '101';
  return [...bits].map((bit) => bit === '1');
}

interface BarcodeFrameOptions {
  width?: number;
  height?: number;
  /** Pixels per module; the symbol is centred with at least 11 modules of white either side. */
  moduleWidth?: number;
}

interface LumaFrame {
  width: number;
  height: number;
  /** One byte of luma per pixel, row by row. */
  y: Uint8Array;
}

const BLACK = 16;
const WHITE = 235;

/** Draws the barcode into a luma plane: white background, bars over the middle 60% of the height. */
export function renderEan13Frame(code: string, options: BarcodeFrameOptions = {}): LumaFrame {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const modules = ean13Modules(code);
  const quiet = 11;
  const moduleWidth = options.moduleWidth ?? Math.floor(width / (EAN13_MODULES + 2 * quiet));
  if (moduleWidth < 1) throw new Error(`a ${width}-pixel frame is too narrow for an EAN-13 symbol`);
  const left = Math.floor((width - EAN13_MODULES * moduleWidth) / 2);
  if (left < quiet * moduleWidth) throw new Error(`module width ${moduleWidth} leaves no quiet zone in ${width} pixels`);
  const row = new Uint8Array(width).fill(WHITE);
  modules.forEach((bar, i) => {
    if (bar) row.fill(BLACK, left + i * moduleWidth, left + (i + 1) * moduleWidth);
  });
  const y = new Uint8Array(width * height).fill(WHITE);
  const top = Math.floor(height * 0.2);
  const bottom = Math.ceil(height * 0.8);
  for (let r = top; r < bottom; r++) y.set(row, r * width);
  return { width, height, y };
}

/** A 4:2:0 Y4M file of the given frames with neutral chroma (grey scale). */
export function encodeY4m(frames: LumaFrame[], fps = 10): Buffer {
  if (frames.length === 0) throw new Error('a video needs at least one frame');
  const { width, height } = frames[0];
  if (width % 2 || height % 2) throw new Error('4:2:0 frames need an even width and height');
  const chroma = (width / 2) * (height / 2);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420\n`, 'ascii')];
  for (const frame of frames) {
    if (frame.width !== width || frame.height !== height) throw new Error('all frames must have the same size');
    parts.push(Buffer.from('FRAME\n', 'ascii'), Buffer.from(frame.y), Buffer.alloc(2 * chroma, 128));
  }
  return Buffer.concat(parts);
}

interface BarcodeVideoOptions extends BarcodeFrameOptions {
  frames?: number;
  fps?: number;
  /** Where to write the file; a new temporary folder by default. */
  path?: string;
}

const folders: string[] = [];

/** A folder for videos, removed when this process exits (Chromium has read the file by then). */
async function temporaryFolder(): Promise<string> {
  if (folders.length === 0) {
    process.once('exit', () => {
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    });
  }
  const folder = await mkdtemp(join(tmpdir(), 'velkopos-camera-'));
  folders.push(folder);
  return folder;
}

/** Writes a Y4M video showing the barcode and returns its path. */
export async function writeEan13Video(code: string, options: BarcodeVideoOptions = {}): Promise<string> {
  const frame = renderEan13Frame(code, options);
  const frames = Array.from({ length: options.frames ?? 5 }, () => frame);
  const path = options.path ?? join(await temporaryFolder(), `ean13-${code}.y4m`);
  await writeFile(path, encodeY4m(frames, options.fps ?? 10));
  return path;
}

/** A frame of nothing but white paper: no code in view. */
function blankFrame(width = 640, height = 480): LumaFrame {
  return { width, height, y: new Uint8Array(width * height).fill(WHITE) };
}

export interface VideoSegment {
  /** The EAN-13 code shown, or none (white paper). */
  code?: string;
  seconds: number;
}

interface SequenceVideoOptions extends BarcodeFrameOptions {
  fps?: number;
  path?: string;
}

/**
 * Writes a Y4M video that shows the segments in turn (e.g. code A, nothing, A again, B) and
 * returns its path. Chromium plays it from the start when a page opens the camera, and loops it.
 */
export async function writeBarcodeSequenceVideo(segments: VideoSegment[], options: SequenceVideoOptions = {}): Promise<string> {
  const fps = options.fps ?? 10;
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const blank = blankFrame(width, height);
  const drawn = new Map<string, LumaFrame>();
  const frames: LumaFrame[] = [];
  for (const segment of segments) {
    let frame = blank;
    if (segment.code) {
      frame = drawn.get(segment.code) ?? renderEan13Frame(segment.code, { ...options, width, height });
      drawn.set(segment.code, frame);
    }
    for (let i = 0; i < Math.round(segment.seconds * fps); i++) frames.push(frame);
  }
  const name = segments.map((s) => s.code ?? 'bos').join('-').slice(0, 80);
  const path = options.path ?? join(await temporaryFolder(), `sequence-${name}.y4m`);
  await writeFile(path, encodeY4m(frames, fps));
  return path;
}
