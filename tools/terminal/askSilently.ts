/**
 * Asks one question on the terminal, echoing nothing of the answer (a password); null when the
 * input ends first (Ctrl-D). Ctrl-C ends the command with 130, never as a success.
 */
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';

export function askSilently(question: string): Promise<string | null> {
  process.stderr.write(question);
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  const reader = createInterface({ input: process.stdin, output: silent, terminal: true });
  reader.on('SIGINT', () => {
    process.stderr.write('\n');
    process.exit(130);
  });
  return new Promise((resolve) => {
    let answered = false;
    reader.on('close', () => {
      process.stderr.write('\n');
      if (!answered) resolve(null);
    });
    reader.question('', (answer) => {
      answered = true;
      resolve(answer);
      reader.close();
    });
  });
}
