import type { DisplayStatus } from '../../core/types';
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

const looks: Record<0 | 1 | 2, StatusLook> = {
  0: {
    card: theme.secondaryBackgroundColor,
    title: dark,
    address: convertHex(dark, 0.58),
    time: theme.secondaryTextColor,
    info: convertHex(dark, 0.1),
    icon: 'md-play',
    label: 'START',
    button: theme.green,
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

/** How a job card shows its status; a status that is not shown looks like one not started. */
export const statusLook = (status: DisplayStatus): StatusLook =>
  status === 1 || status === 2 ? looks[status] : looks[0];
