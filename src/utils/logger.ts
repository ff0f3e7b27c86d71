// One logger for the whole client. Every line carries a level and a source tag; secrets are
// masked here, once, so no caller can print a token or a one-time code by accident. Where the
// build drops log-level lines, they cost nothing: not even their masking. The setting reaches it
// through `showLogLines` (src/logSettings.ts, the first import of the start), never by import.

export type LogLevel = 'log' | 'warn' | 'error'

export interface LogRecord {
  level: LogLevel
  tag: string
  args: unknown[]
}

export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

/** Field and header names whose values never appear in a log line. */
const SECRET_NAMES = new Set(
  ['accesstoken', 'access-token', 'refreshtoken', 'refresh-token', 'tokenid', 'token', 'code_verifier', 'verifycode', 'smscode', 'password', 'authcode'].map(
    (n) => n.toLowerCase(),
  ),
)

export function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase())
}

export function maskSecret(value: unknown): string {
  if (value === null || value === undefined || value === '') return String(value ?? '')
  const text = String(value)
  return text.length <= 8 ? '***' : `${text.slice(0, 4)}***`
}

/** A copy of `value` with the values of secret fields masked, at any depth. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => redact(item, seen))
  if (value instanceof Error) return { name: value.name, message: value.message }
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretName(key) ? maskSecret(item) : redact(item, seen)
  }
  return out
}

type Sink = (record: LogRecord) => void

const consoleSink: Sink = ({ level, tag, args }) => {
  // eslint-disable-next-line no-console
  console[level](`[${tag}]`, ...args)
}

let sink: Sink = consoleSink

/** Replaces where log records go (tests collect them); returns the previous sink. */
export function setLogSink(next: Sink | null): Sink {
  const previous = sink
  sink = next ?? consoleSink
  return previous
}

const dropped = (): void => {}

let logLinesShown = true

/** Whether log-level lines are written by loggers that were given no choice of their own. */
export function showLogLines(shown: boolean): void {
  logLinesShown = shown
}

export function createLogger(tag: string, logLines?: boolean): Logger {
  const write = (level: LogLevel, args: unknown[]) => sink({ level, tag, args: args.map((arg) => redact(arg)) })
  return {
    log: logLines === false ? dropped : (...args) => (logLines ?? logLinesShown) && write('log', args),
    warn: (...args) => write('warn', args),
    error: (...args) => write('error', args),
  }
}
