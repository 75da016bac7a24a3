import type { DialogHost, DialogOutcome } from './types';

/** One dialog or toast the host was asked to show, with its texts. */
export type ShownDialog =
  | { kind: 'toast'; text: string }
  | { kind: 'alert'; title: string; message?: string }
  | { kind: 'confirm'; title: string; message?: string; positiveText: string; negativeText: string }
  | {
      kind: 'prompt';
      title?: string;
      message?: string;
      positiveText: string;
      negativeText: string;
      suggestions?: readonly string[];
    };

/** A dialog host that records what it was asked to show and answers as the test says. */
export interface FakeDialogHost extends DialogHost {
  readonly shown: ShownDialog[];
  /** The answer of every later confirm and prompt (default: dismissed). */
  answer(outcome: DialogOutcome, text?: string): void;
  /** Every title and message shown, as one text. */
  text(): string;
}

/** A fresh dialog host for one test: it shows nothing and answers every dialog as told. */
export function createFakeDialogHost(): FakeDialogHost {
  const shown: ShownDialog[] = [];
  let outcome: DialogOutcome = 'dismissed';
  let promptText = '';
  return {
    shown,
    answer(next, text = '') {
      outcome = next;
      promptText = text;
    },
    text: () => shown.map((dialog) => JSON.stringify(dialog)).join('\n'),
    toast: (text) => void shown.push({ kind: 'toast', text }),
    async alert(title, message) {
      shown.push({ kind: 'alert', title, message });
    },
    async confirm(request) {
      shown.push({ kind: 'confirm', ...request });
      return outcome;
    },
    async prompt(request) {
      shown.push({ kind: 'prompt', ...request });
      return { outcome, text: promptText };
    },
  };
}
