import { DisplayStatuses, type DisplayStatus } from '../../core/displayStatus';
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

interface Looks {
  notStarted: StatusLook;
  byStatus: Record<DisplayStatus, StatusLook>;
}

function looksOf(theme: Theme): Looks {
  const dark = theme.primaryTextColor;
  const light = theme.invertedTextColor;
  const notStarted: StatusLook = {
    card: theme.secondaryBackgroundColor,
    title: dark,
    address: convertHex(dark, 0.58),
    time: theme.secondaryTextColor,
    info: convertHex(dark, 0.1),
    icon: 'md-play',
    label: 'START',
    button: theme.positiveTextColor,
  };
  // A status that is not shown looks like one not started.
  const byStatus: Record<DisplayStatus, StatusLook> = {
    [DisplayStatuses.NotShown]: notStarted,
    [DisplayStatuses.NotStarted]: notStarted,
    [DisplayStatuses.Started]: {
      card: theme.orange,
      title: light,
      address: light,
      time: light,
      info: light,
      icon: 'md-checkbox-outline',
      label: 'FINISH',
      button: light,
    },
    [DisplayStatuses.Finished]: {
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
  return { notStarted, byStatus };
}

const made = new WeakMap<Theme, Looks>();

/**
 * How a job card shows its status in a look (the day look when none is named); a status it does
 * not know looks like one not started. The same object for the same status and look.
 */
export function statusLook(status: DisplayStatus, theme: Theme = lightTheme): StatusLook {
  let looks = made.get(theme);
  if (!looks) made.set(theme, (looks = looksOf(theme)));
  return looks.byStatus[status] ?? looks.notStarted;
}
