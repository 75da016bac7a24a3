import type { DisplayStatus } from '../../core/types';
import { convertHex, lightTheme, type Theme } from '../base/theme';

export interface StatusLook {
  card: string;
  title: string;
  address: string;
  time: string;
  info: string;
  icon: string;
  /** The phrase of the button, looked up and shown as it stands. */
  label: string;
  button: string;
}

function looksOf(theme: Theme): Record<0 | 1 | 2, StatusLook> {
  const dark = theme.primaryTextColor;
  const light = theme.invertedTextColor;
  return {
    0: {
      card: theme.secondaryBackgroundColor,
      title: dark,
      address: convertHex(dark, 0.58),
      time: theme.secondaryTextColor,
      info: convertHex(dark, 0.1),
      icon: 'md-play',
      label: 'START',
      button: theme.positiveTextColor,
    },
    1: {
      card: theme.orange,
      title: light,
      address: light,
      time: light,
      info: light,
      icon: 'md-checkbox-outline',
      label: 'FINISH',
      button: light,
    },
    2: {
      card: theme.green,
      title: light,
      address: light,
      time: light,
      info: light,
      icon: 'md-close',
      label: 'HIDE',
      button: light,
    },
  };
}

const made = new WeakMap<Theme, Record<0 | 1 | 2, StatusLook>>();

/**
 * How a job card shows its status in a look (the day look when none is named); a status that is
 * not shown looks like one not started. The same object for the same status and look.
 */
export function statusLook(status: DisplayStatus, theme: Theme = lightTheme): StatusLook {
  let looks = made.get(theme);
  if (!looks) made.set(theme, (looks = looksOf(theme)));
  return status === 1 || status === 2 ? looks[status] : looks[0];
}
