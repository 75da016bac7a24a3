import type { DialogHost } from '../platform/dialogs/types';

export type {
  ConfirmRequest,
  DialogHost,
  DialogOutcome,
  PromptRequest,
} from '../platform/dialogs/types';

/** The prompt's answer: `text` only when the positive button was pressed. */
export type PromptResult = { ok: true; text: string } | { ok: false };

export interface Dialogs {
  showToast(text: string): void;
  showAlert(title: string, message?: string): Promise<void>;
  /** True only for the positive button. */
  showConfirm(
    title: string,
    message: string | undefined,
    positiveText: string,
    negativeText: string,
  ): Promise<boolean>;
  /**
   * A question with three buttons: which one the driver pressed, and `neutral` also for every
   * other way of closing it, so that only a button the driver chose does anything.
   */
  showChoice(
    title: string,
    message: string | undefined,
    texts: { positive: string; negative: string; neutral: string },
  ): Promise<'positive' | 'negative' | 'neutral'>;
  /** `ok` with the text only for the positive button; `suggestions` are one-tap phrases for the text. */
  showPrompt(
    title: string | undefined,
    message: string | undefined,
    positiveText: string,
    negativeText: string,
    suggestions?: readonly string[],
  ): Promise<PromptResult>;
  /**
   * Mounts the host that draws the dialogs; dialogs asked for before a host exists wait for it.
   * Returns the detach operation.
   */
  attachHost(host: DialogHost): () => void;
}

export function createDialogs(initialHost?: DialogHost): Dialogs {
  let host = initialHost;
  let waiting: ((host: DialogHost) => void)[] = [];
  const withHost = (): Promise<DialogHost> =>
    host ? Promise.resolve(host) : new Promise((resolve) => waiting.push(resolve));

  return {
    showToast(text) {
      void withHost().then((h) => h.toast(text));
    },
    async showAlert(title, message) {
      await (await withHost()).alert(title, message);
    },
    async showConfirm(title, message, positiveText, negativeText) {
      const outcome = await (
        await withHost()
      ).confirm({ title, message, positiveText, negativeText });
      return outcome === 'positive';
    },
    async showChoice(title, message, texts) {
      const outcome = await (
        await withHost()
      ).confirm({
        title,
        message,
        positiveText: texts.positive,
        negativeText: texts.negative,
        neutralText: texts.neutral,
      });
      return outcome === 'positive' || outcome === 'negative' ? outcome : 'neutral';
    },
    async showPrompt(title, message, positiveText, negativeText, suggestions) {
      const request = { title, message, positiveText, negativeText };
      const answer = await (
        await withHost()
      ).prompt(suggestions?.length ? { ...request, suggestions } : request);
      return answer.outcome === 'positive' ? { ok: true, text: answer.text } : { ok: false };
    },
    attachHost(next) {
      host = next;
      const ready = waiting;
      waiting = [];
      for (const resolve of ready) resolve(next);
      return () => {
        if (host === next) host = undefined;
      };
    },
  };
}
