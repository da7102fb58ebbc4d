// The server's log as a person reads it in the terminal: one short line a request ("GET /w/3 200
// 12ms"), the boot's line with the game's address, failures with their stack. Tests that hand in
// a stream of their own get the same lines as JSON.
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';

/** "GET /w/3/squad 200 12ms": the path without its query, which may carry a whole flash sentence. */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  return `${method} ${url.split('?')[0]} ${status} ${Math.round(ms)}ms`;
}

/** One line when a request is answered, nothing when it comes in or finds no route. */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime);
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }

  // The boot says where the game is, in its own words (`logAlways`).
  override serverListening(): void {}
}

/**
 * Says `text` whatever the log's level, short of "silent": the address is what the terminal is
 * for, even when the request lines are left out.
 */
export function logAlways(log: FastifyBaseLogger, text: string): void {
  if (log.level === 'silent') return;
  log.child({}, { level: 'info' }).info(text);
}

interface LogRecord {
  level?: number;
  msg?: string;
  err?: { stack?: string; message?: string };
}

const WARN = 40;
const ERROR = 50;

/** One JSON record of the logger as the terminal shows it, and whether it tells of a failure. */
export function humanLine(json: string): { text: string; failure: boolean } {
  let record: LogRecord;
  try {
    record = JSON.parse(json) as LogRecord;
  } catch {
    return { text: json.trimEnd(), failure: false };
  }
  const level = record.level ?? 0;
  const tag = level >= ERROR ? '[error] ' : level >= WARN ? '[warn] ' : '';
  const stack = level >= WARN ? (record.err?.stack ?? record.err?.message) : undefined;
  return { text: `${tag}${record.msg ?? ''}${stack ? `\n${stack}` : ''}`, failure: level >= ERROR };
}

/** The logger's destination: its records as human lines, failures on the error stream. */
export function humanStream(out: NodeJS.WritableStream = process.stdout, errors: NodeJS.WritableStream = process.stderr): { write(chunk: string): void } {
  return {
    write(chunk) {
      for (const json of chunk.split('\n')) {
        if (!json.trim()) continue;
        const { text, failure } = humanLine(json);
        (failure ? errors : out).write(`${text}\n`);
      }
    },
  };
}
