// The host itself is a component of the screens (Android has no native text prompt); this is its port.
export type { ConfirmRequest, DialogHost, DialogOutcome, PromptRequest } from './types';
