import type { DebugConsole } from './types';

export type ConsoleLine = { level: 'log' | 'warn'; values: unknown[] };

/** A console that keeps every line for tests to read. */
export interface FakeConsole extends DebugConsole {
  readonly lines: ConsoleLine[];
  /** Every line written so far as one text, values in their JSON or string form. */
  text(): string;
}

const show = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

export function createFakeConsole(): FakeConsole {
  const lines: ConsoleLine[] = [];
  return {
    lines,
    log: (...values) => void lines.push({ level: 'log', values }),
    warn: (...values) => void lines.push({ level: 'warn', values }),
    text: () => lines.map((line) => line.values.map(show).join(' ')).join('\n'),
  };
}
