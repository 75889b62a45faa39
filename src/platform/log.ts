/** The diagnostic log: warnings the user need not see. */
export type LogSink = (level: 'warn' | 'error' | 'info', message: string, detail?: unknown) => void;

let sink: LogSink = (level, message, detail) => {
  const out = level === 'error' ? console.error : level === 'warn' ? console.warn : console.info;
  if (detail === undefined) out(message);
  else out(message, detail);
};

export function setLogSink(next: LogSink): void {
  sink = next;
}

export function logWarn(message: string, detail?: unknown): void {
  sink('warn', message, detail);
}

export function logError(message: string, detail?: unknown): void {
  sink('error', message, detail);
}

export function logInfo(message: string, detail?: unknown): void {
  sink('info', message, detail);
}
