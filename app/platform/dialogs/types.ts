/** How a dialog was closed: its positive button, its negative button, or any other way. */
export type DialogOutcome = 'positive' | 'negative' | 'dismissed';

export interface ConfirmRequest {
  title: string;
  message?: string;
  positiveText: string;
  negativeText: string;
}

export interface PromptRequest {
  title?: string;
  message?: string;
  positiveText: string;
  negativeText: string;
}

/**
 * The dialog-host port: what the dialog host component mounted at the root does. It draws the
 * dialogs and toasts and tells how each dialog was closed.
 */
export interface DialogHost {
  toast(text: string): void;
  /** Completes when the driver has closed the alert. */
  alert(title: string, message?: string): Promise<void>;
  confirm(request: ConfirmRequest): Promise<DialogOutcome>;
  prompt(request: PromptRequest): Promise<{ outcome: DialogOutcome; text: string }>;
}
