// The server's logger is the framework's (pino). By default it writes each entry as one plain line,
// the message and an error's stack, to standard output, warnings and errors to standard error,
// and leaves requests unlogged; `logger: true` gives the framework's JSON lines with every request.
import { LogController, type FastifyBaseLogger } from 'fastify';
import { pino } from 'pino';

interface Entry {
  level: number;
  msg?: string;
  err?: { stack?: string; message?: string };
}

const WARN = 40;

/** Writes entries as plain lines through the console, as the server's notices always read. */
const plainLines = {
  write(line: string): void {
    const entry = JSON.parse(line) as Entry;
    const error = entry.err?.stack ?? entry.err?.message;
    // An error logged alone has its message as the entry's: its stack says it already.
    const text =
      error && entry.msg !== entry.err?.message
        ? [entry.msg, error].filter(Boolean).join(' ')
        : (error ?? entry.msg ?? '');
    if (entry.level >= WARN) console.error(text);
    else console.log(text);
  },
};

export type LoggerOption = boolean | FastifyBaseLogger | undefined;

/** The logger for one server: the given one, the framework's JSON lines (true), or plain lines. */
export function serverLogger(option: LoggerOption): FastifyBaseLogger {
  if (option === true) return pino();
  if (option) return option;
  return pino({ base: null, timestamp: false }, plainLines);
}

/** Plain lines leave out the requests and fastify's own "listening at" lines; JSON lines keep them. */
class NoticesOnly extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override serverListening(): void {}
}

export function logControllerFor(option: LoggerOption): LogController {
  return option === true ? new LogController() : new NoticesOnly();
}
