import type { Database } from 'better-sqlite3';
import { changesOf, type DatabaseChanges } from '../db/changes';
import { compress, type Encoding } from './compression';

/** A finished answer (a report, a list page): its bytes, and its compressed forms as they are asked for. */
export class Answer {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  size: number;

  constructor(readonly bytes: Buffer) {
    this.size = bytes.length;
  }

  /**
   * The answer in a coding, compressed once for every request that asks for
   * it: by `compressing`, the first time, when it is already being compressed
   * (as it was written), else here.
   */
  in(encoding: Encoding, onSize: (added: number) => void, compressing?: Promise<Buffer>): Promise<Buffer> {
    let made = this.encoded.get(encoding);
    if (!made) {
      made = compressing ?? compress(this.bytes, encoding);
      made.then(
        (buffer) => {
          this.size += buffer.length;
          onSize(buffer.length);
        },
        () => this.encoded.delete(encoding),
      );
      this.encoded.set(encoding, made);
    }
    return made;
  }
}

/**
 * The finished answers of one branch database (reports by range, list pages
 * by filter), kept while the database is as it was when they were made: a
 * write through this connection or a commit by any other (another server
 * process) drops them all on the next request. The first request is computed
 * as always; a repeat (a refresh, a second phone, a client asking for the
 * compressed form) is answered from here. At most `limitBytes` are kept,
 * the least recently used going first.
 */
export class AnswerCache {
  private readonly changes: DatabaseChanges;
  private readonly answers = new Map<string, Answer>();
  private mark = -1;
  private bytes = 0;

  constructor(
    sqlite: Database,
    private readonly limitBytes: number,
  ) {
    this.changes = changesOf(sqlite);
  }

  /** The state of the database now; take it before making an answer and hand it to `keep`. */
  current(): number {
    const mark = this.changes.mark();
    if (mark !== this.mark) {
      this.answers.clear();
      this.bytes = 0;
      this.mark = mark;
    }
    return mark;
  }

  get(key: string): Answer | undefined {
    this.current();
    const answer = this.answers.get(key);
    if (answer) {
      this.answers.delete(key);
      this.answers.set(key, answer);
    }
    return answer;
  }

  /** Keeps an answer made from the database as it was at `mark`, unless it has changed since. */
  keep(key: string, mark: number, answer: Answer): void {
    if (this.current() !== mark || answer.size > this.limitBytes) return;
    const before = this.answers.get(key);
    if (before) {
      this.answers.delete(key);
      this.bytes -= before.size;
    }
    this.answers.set(key, answer);
    this.grown(answer.size);
  }

  /** The answer kept under `key` in a coding (see Answer.in); its compressed form counts towards the limit while it is kept. */
  encoded(key: string, answer: Answer, encoding: Encoding, compressing?: Promise<Buffer>): Promise<Buffer> {
    return answer.in(
      encoding,
      (added) => {
        if (this.answers.get(key) === answer) this.grown(added);
      },
      compressing,
    );
  }

  /** Accounts for bytes a kept answer brought or gained, the least recently used going while over the limit. */
  private grown(added: number): void {
    this.bytes += added;
    for (const [key, answer] of this.answers) {
      if (this.bytes <= this.limitBytes) break;
      this.answers.delete(key);
      this.bytes -= answer.size;
    }
  }
}
