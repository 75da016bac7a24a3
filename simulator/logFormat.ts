/**
 * The form of the server's log: readable lines ("text") for a person at a terminal, or one JSON
 * record a line ("json") for a log collector. The access line's own fields are in its message,
 * so the readable form leaves them out.
 */
import pretty from 'pino-pretty';

export type LogFormat = 'text' | 'json';

const inMessage = 'pid,hostname,reqId,req,method,path,status,ms,caller,user';

/** The logger options of a format: a readable stream for "text"; for "json", levels by name and ISO times. */
export function logDestination(format: LogFormat) {
  if (format === 'json') {
    return {
      timestamp: () => `,"time":"${new Date().toISOString()}"`,
      formatters: { level: (label: string) => ({ level: label }) },
    };
  }
  return {
    stream: pretty({
      colorize: process.stdout.isTTY === true,
      translateTime: 'SYS:yyyy-mm-dd HH:MM:ss.l',
      ignore: inMessage,
      singleLine: true,
      sync: true,
    }),
  };
}
