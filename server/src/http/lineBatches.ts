/** Where the batches go: process.stdout, which writes synchronously to files, pipes and terminals on Linux. */
interface LineSink {
  write(text: string): unknown;
}

/**
 * Below this many UTF-16 units a batch is at most 4,095 bytes in UTF-8 (three bytes a unit at
 * most): one write of that size to a pipe is never split, so the lines of several server
 * processes sharing one standard output never cut into each other.
 */
const ATOMIC_UNITS = 1365;

/**
 * A log stream that gathers whole lines and writes them together, once the current run of the
 * event loop is over or the batch is full, instead of one system call a line. `flush()` writes
 * what is left (the process calls it on exit).
 */
export class LineBatches {
  private pending = '';
  private scheduled = false;

  constructor(private readonly sink: LineSink) {}

  write(line: string): void {
    if (this.pending.length + line.length > ATOMIC_UNITS) this.flush();
    if (line.length > ATOMIC_UNITS) {
      this.sink.write(line);
      return;
    }
    this.pending += line;
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.flush);
    }
  }

  readonly flush = (): void => {
    this.scheduled = false;
    if (this.pending === '') return;
    const text = this.pending;
    this.pending = '';
    this.sink.write(text);
  };
}
