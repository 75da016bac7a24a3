import { StyleSheet } from 'react-native';

import type { Item, JobItem, RouteItem } from '../../core/selectors';
import { measures } from '../base/theme';

/** Line heights of a row's title and address, and of a route's name, at font scale 1. */
export const TITLE_LINE_HEIGHT = 20;
export const ADDRESS_LINE_HEIGHT = 18;
export const ROUTE_NAME_LINE_HEIGHT = 24;
/** A title wraps to this many lines before it is cut. */
export const TITLE_LINES = 2;
export const ADDRESS_GAP = 2;
/** Room above and below a row's texts. */
export const ROW_PADDING = measures.space * 2;
/** Room above and below the route header's toggle, whose touch area is 48 points tall. */
export const ROUTE_HEADER_PADDING = measures.space / 2;
/** The line of a row's time, drawn above the title in a narrow window. */
export const TIME_LINE_HEIGHT = 24;
export const TOUCH_SIZE = 48;

/**
 * What a row's height depends on besides its job: the font scale; whether the window is narrow,
 * so that the row stacks its time above its title and its status button below them (side by side
 * a phone at large zoom or font scale leaves the title a word's width); whether it has a button.
 */
export interface RowLayout {
  fontScale: number;
  narrow: boolean;
  withButton: boolean;
}

/**
 * A job row's height: room for two title lines whatever the title, and for the address line
 * when the job has an address, so that the list can place a row without drawing it first; in a
 * narrow window also for the time's line and the button's.
 */
export function jobRowHeight(
  job: Pick<JobItem, 'location' | 'scheduledTime'>,
  { fontScale, narrow, withButton }: RowLayout,
): number {
  const lines = TITLE_LINES * TITLE_LINE_HEIGHT;
  let text = job.location?.address ? lines + ADDRESS_GAP + ADDRESS_LINE_HEIGHT : lines;
  if (narrow && job.scheduledTime) text += TIME_LINE_HEIGHT;
  const button = narrow && withButton ? TOUCH_SIZE : 0;
  return Math.ceil(Math.max(text * fontScale + 2 * ROW_PADDING, TOUCH_SIZE) + button);
}

/** The height of a route card's header row: its one-line name beside the toggle. */
export function routeHeaderHeight(fontScale: number): number {
  return Math.ceil(
    Math.max(ROUTE_NAME_LINE_HEIGHT * fontScale, TOUCH_SIZE) + 2 * ROUTE_HEADER_PADDING,
  );
}

/** A route card's height: header, the details shown (as measured), and a line and a row per job. */
export function routeCardHeight(route: RouteItem, layout: RowLayout, detailsHeight = 0): number {
  return route.jobs.reduce(
    (height, job) => height + StyleSheet.hairlineWidth + jobRowHeight(job, layout),
    routeHeaderHeight(layout.fontScale) + detailsHeight,
  );
}

/** The height of an item's card without its margins; 0 for an item of another kind (no card). */
export function cardHeight(item: Item, layout: RowLayout, detailsHeight = 0): number {
  if (item.type === 'job') return jobRowHeight(item, layout);
  if (item.type === 'route') return routeCardHeight(item, layout, detailsHeight);
  return 0;
}
