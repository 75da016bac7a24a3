/**
 * How a dialog was closed: its positive button, its negative button, its third (neutral) button,
 * or any other way (the back key, Escape, a tap outside).
 */
export type DialogOutcome = 'positive' | 'negative' | 'neutral' | 'dismissed';

export interface ConfirmRequest {
  title: string;
  message?: string;
  positiveText: string;
  negativeText: string;
  /** A third button, for a question that has one (such as staying where the driver is). */
  neutralText?: string;
}

export interface PromptRequest {
  title?: string;
  message?: string;
  positiveText: string;
  negativeText: string;
  /** One-tap phrases that a tap puts into the text field, where the driver can still edit them. */
  suggestions?: readonly string[];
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
