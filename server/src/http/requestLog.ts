import cluster from 'node:cluster';
import { hostname } from 'node:os';
import type { Database } from 'better-sqlite3';
import { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';
import { changesOf, type DatabaseChanges } from '../db/changes';

/**
 * Which requests get their line: every one, or only the notable ones (failed, slow, or having
 * changed stored data: saves, sign-ins, revocations).
 */
type RequestLogMode = 'all' | 'notable';

interface RequestLogOptions {
  mode: RequestLogMode;
  /** From this many milliseconds on a request is slow, and notable. */
  slowMs: number;
  stream: { write(line: string): void };
  /** The control database: a request that changed it wrote something. */
  control: Database;
}

const INFO = pino.levels.values.info!;

/** Whether a request's own logger (a route may lower or raise its level) writes info lines. */
function infoEnabled(log: FastifyBaseLogger): boolean {
  const level = pino.levels.values[log.level];
  return level !== undefined && level <= INFO;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The control connection's `writes()` when the request started; -1 when not taken. */
    controlChangesAtStart: number;
    /** The branch database of the request, once the branch check knows it. */
    branchDatabase: Database | null;
    /** The branch connection's `writes()` when the branch check ran. */
    branchChangesAtStart: number;
  }
}

/** Fields on the request, not a map beside it: a map keyed by requests slows every collection of young objects. */
export function decorateForRequestLog(app: FastifyInstance): void {
  app.decorateRequest('controlChangesAtStart', -1);
  app.decorateRequest('branchDatabase', null);
  app.decorateRequest('branchChangesAtStart', 0);
}

/** The branch check calls this once it knows a request's branch database. */
export function markBranchChanges(request: FastifyRequest, branch: Database): void {
  if (request.controlChangesAtStart < 0) return;
  request.branchDatabase = branch;
  request.branchChangesAtStart = changesOf(branch).writes();
}

/**
 * Whether stored data changed while the request ran. A write by anyone else meanwhile (another
 * request between two awaits, another process) counts too, so a read may be taken for a write;
 * a write is never taken for a read.
 */
function changedData(request: FastifyRequest, controlChanges: number): boolean {
  if (request.controlChangesAtStart < 0) return false;
  if (controlChanges !== request.controlChangesAtStart) return true;
  const branch = request.branchDatabase;
  return branch !== null && branch.open && changesOf(branch).writes() !== request.branchChangesAtStart;
}

/**
 * One line per request, once it is answered, in place of fastify's two ("incoming request",
 * "request completed"): the request (method, address, host, client), the status, who made it
 * (never the token), for an audit trail of who saved what, and the time taken. The fields are
 * named here and none of them can hold a credential, so the line is written as text directly
 * rather than through the redacting logger, which cost a fifth of a barcode look-up. Errors and
 * every other line keep the redacting logger.
 */
class RequestLines extends LogController {
  /** What follows the time in every line: the process, as pino writes it. */
  private readonly origin: string;
  private readonly controlChanges: DatabaseChanges;
  private readonly notable: boolean;

  constructor(private readonly options: RequestLogOptions) {
    super({});
    this.origin = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
    this.controlChanges = changesOf(options.control);
    this.notable = options.mode === 'notable';
  }

  override incomingRequest(request: FastifyRequest): void {
    if (this.notable) request.controlChangesAtStart = this.controlChanges.writes();
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      super.requestCompleted(error, request, reply);
      return;
    }
    if (this.isLogDisabled(request) || !infoEnabled(reply.log)) return;
    const elapsed = reply.elapsedTime;
    if (this.notable && reply.statusCode < 400 && elapsed < this.options.slowMs && !changedData(request, this.controlChanges.writes())) {
      return;
    }
    this.options.stream.write(this.line(request, reply.statusCode, elapsed));
  }

  /** Each of several processes would say it listens; the supervising one prints the address once. */
  override serverListening(...args: Parameters<LogController['serverListening']>): void {
    if (!cluster.isWorker) super.serverListening(...args);
  }

  private line(request: FastifyRequest, status: number, elapsed: number): string {
    const version = request.headers['accept-version'];
    const port = request.socket ? request.socket.remotePort : undefined;
    const user = request.user ? `,"user":{"id":${request.user.id},"name":${JSON.stringify(request.user.userName)}}` : '';
    return (
      `{"level":${INFO},"time":${Date.now()}${this.origin},${JSON.stringify(this.requestIdLogLabel)}:${JSON.stringify(request.id)}` +
      `,"req":{"method":${JSON.stringify(request.method)},"url":${JSON.stringify(request.url)}` +
      (version === undefined ? '' : `,"version":${JSON.stringify(version)}`) +
      `,"host":${JSON.stringify(request.host)},"remoteAddress":${JSON.stringify(request.ip)}` +
      (port === undefined ? '' : `,"remotePort":${port}`) +
      `},"res":{"statusCode":${status}}${user},"responseTime":${elapsed},"msg":"request completed"}\n`
    );
  }
}

/** The log controller writing one line per request (or per notable request) to the stream. */
export function requestLines(options: RequestLogOptions): LogController {
  return new RequestLines(options);
}

type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;
type Bindings = Parameters<ChildLoggerFactory>[1];
type ChildOptions = Parameters<ChildLoggerFactory>[2];
type Method = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/**
 * The logger of one request, bound to its id as fastify's own, but built on its first line:
 * building a child of the redacting logger cost every request about 2 µs, and most never log.
 */
class RequestLogger {
  private built: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private get log(): FastifyBaseLogger {
    this.built ??= this.parent.child(this.bindings, this.options);
    return this.built;
  }

  get level(): string {
    return this.built?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.log.level = level;
  }

  private write(method: Method, args: unknown[]): void {
    (this.log[method] as (...line: unknown[]) => void)(...args);
  }

  fatal(...args: unknown[]): void { this.write('fatal', args); }
  error(...args: unknown[]): void { this.write('error', args); }
  warn(...args: unknown[]): void { this.write('warn', args); }
  info(...args: unknown[]): void { this.write('info', args); }
  debug(...args: unknown[]): void { this.write('debug', args); }
  trace(...args: unknown[]): void { this.write('trace', args); }
  silent(...args: unknown[]): void { this.write('silent', args); }

  child(...args: Parameters<FastifyBaseLogger['child']>): FastifyBaseLogger {
    return this.log.child(...args);
  }
}

export const requestLoggers: ChildLoggerFactory = (logger, bindings, options) =>
  new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
