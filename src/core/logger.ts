/* The app's one way to write diagnostics. Nothing passed here may hold a password or a token;
   callers log ids and outcomes, never request bodies. */
type Level = 'debug' | 'info' | 'warn' | 'error';

const order: Record<Level, number> = { debug: 0, info: 1, warn: 2, error: 3 };
const threshold: Level = __DEV__ ? 'debug' : 'warn';

function write(level: Level, message: string, context?: Record<string, unknown>) {
  if (order[level] < order[threshold] || process.env.NODE_ENV === 'test') return;
  const line = context ? `${message} ${JSON.stringify(context)}` : message;
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
}

export const logger = {
  debug: (message: string, context?: Record<string, unknown>) => write('debug', message, context),
  info: (message: string, context?: Record<string, unknown>) => write('info', message, context),
  warn: (message: string, context?: Record<string, unknown>) => write('warn', message, context),
  error: (message: string, context?: Record<string, unknown>) => write('error', message, context),
};
