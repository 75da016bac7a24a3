import { DisplayStatuses, type DisplayStatus } from '../../core/displayStatus';
import { convertHex, theme } from '../base/theme';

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
  button: theme.green,
};

// A status that is not shown looks like one not started.
const looks: Record<DisplayStatus, StatusLook> = {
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

/** How a job card shows its status; a status it does not know looks like one not started. */
export const statusLook = (status: DisplayStatus): StatusLook => looks[status] ?? notStarted;
