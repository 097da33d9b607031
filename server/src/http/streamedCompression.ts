import { Worker } from 'node:worker_threads';
import type { ByteSink } from '../repos/jsonBytes';
import { compress, compressionOptions, type Encoding } from './compression';

/*
 * Compression of an answer while it is being written. A month's item list is
 * megabytes written by synchronous code in a few milliseconds, and brotli
 * takes about as long again: compressed afterwards, the two add up. Here the
 * pieces go, as they are written, to a thread of their own that feeds them to
 * one compression stream, so the last piece is compressed moments after the
 * answer is complete. The zlib streams of this thread could not help: their
 * next piece starts only from the event loop, which the writing holds.
 */

/** The thread's code: one zlib stream per answer, its output sent back whole. */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const zlib = require('node:zlib');
const streams = new Map();
parentPort.on('message', (message) => {
  if (message.type === 'start') {
    const stream = message.encoding === 'br' ? zlib.createBrotliCompress(message.options) : zlib.createGzip(message.options);
    const output = [];
    stream.on('data', (chunk) => output.push(chunk));
    stream.on('end', () => {
      const bytes = new Uint8Array(Buffer.concat(output));
      parentPort.postMessage({ id: message.id, bytes }, [bytes.buffer]);
    });
    stream.on('error', (error) => parentPort.postMessage({ id: message.id, error: String(error) }));
    streams.set(message.id, stream);
  } else if (message.type === 'piece') {
    streams.get(message.id).write(message.piece);
  } else {
    streams.get(message.id).end();
    streams.delete(message.id);
  }
});
`;

type Reply = { id: number; bytes: Uint8Array } | { id: number; error: string };

interface Pending {
  resolve: (bytes: Buffer) => void;
  reject: (error: Error) => void;
}

/** The compression thread of this process, started on first use; it does not keep the process alive. */
class CompressionThread {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const job = this.pending.get(reply.id);
      if (!job) return;
      this.pending.delete(reply.id);
      if ('error' in reply) job.reject(new Error(reply.error));
      else job.resolve(Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength));
    });
    const fail = (error: Error): void => {
      // a thread that failed is replaced on the next answer; the answers it held are compressed here
      if (this.worker === worker) this.worker = null;
      for (const job of this.pending.values()) job.reject(error);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`compression thread stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  /** Starts an answer's stream; `send` takes its pieces and the end, `result` its compressed bytes. */
  start(encoding: Encoding, sizeHint: number): { send: (piece: Uint8Array | null) => void; result: Promise<Buffer> } {
    const worker = this.thread();
    const id = this.nextId++;
    const result = new Promise<Buffer>((resolve, reject) => this.pending.set(id, { resolve, reject }));
    worker.postMessage({ type: 'start', id, encoding, options: compressionOptions(encoding, sizeHint) });
    const send = (piece: Uint8Array | null): void => {
      if (piece === null) {
        worker.postMessage({ type: 'end', id });
        return;
      }
      // a copy of its own (a Buffer's slice is a view), handed over rather than copied again
      const own = new Uint8Array(piece);
      worker.postMessage({ type: 'piece', id, piece: own }, [own.buffer]);
    };
    return { send, result };
  }
}

const shared = new CompressionThread();

/** Pieces as large as a few hundred lines: a message each, and the last one compressed after the writing ends. */
const PIECE_BYTES = 64 * 1024;

/**
 * A sink for an answer's bytes that compresses them in `encoding` as they
 * come, once they pass the first piece (a short answer is left to be
 * compressed, or not, when it is sent). `compressed` is null when no stream
 * was started, else the compressed answer: from the thread, or, should the
 * thread fail, from `compress` over the whole answer.
 */
export class StreamedCompression implements ByteSink {
  private stream: ReturnType<CompressionThread['start']> | null = null;
  private compressedAnswer: Promise<Buffer> | null = null;

  constructor(
    private readonly encoding: Encoding,
    readonly pieceBytes = PIECE_BYTES,
  ) {}

  write(piece: Uint8Array): void {
    // the size is not known yet: brotli's hint is left at "unknown"
    this.stream ??= shared.start(this.encoding, 0);
    this.stream.send(piece);
  }

  end(last: Uint8Array, whole: Buffer): void {
    if (!this.stream) return;
    if (last.length > 0) this.stream.send(last);
    this.stream.send(null);
    this.compressedAnswer = this.stream.result.catch(() => compress(whole, this.encoding));
  }

  get compressed(): Promise<Buffer> | null {
    return this.compressedAnswer;
  }
}
