import { StyleSheet } from 'react-native';

import type { Item, JobItem, RouteItem } from '../../core/selectors';
import { theme } from '../frame/theme';

/** Line heights of a row's title and address, and of a route's name, at font scale 1. */
export const TITLE_LINE_HEIGHT = 20;
export const ADDRESS_LINE_HEIGHT = 18;
export const ROUTE_NAME_LINE_HEIGHT = 24;
/** A title wraps to this many lines before it is cut. */
export const TITLE_LINES = 2;
export const ADDRESS_GAP = 2;
/** Room above and below a row's texts. */
export const ROW_PADDING = theme.space * 2;
/** Room above and below the route header's toggle, whose touch area is 48 points tall. */
export const ROUTE_HEADER_PADDING = theme.space / 2;
const TOUCH_SIZE = 48;

/**
 * A job row's height: room for two title lines whatever the title, and for the address line
 * when the job has an address, so that the list can place a row without drawing it first.
 */
export function jobRowHeight(job: Pick<JobItem, 'location'>, fontScale: number): number {
  const lines = TITLE_LINES * TITLE_LINE_HEIGHT;
  const text = job.location?.address ? lines + ADDRESS_GAP + ADDRESS_LINE_HEIGHT : lines;
  return Math.ceil(Math.max(text * fontScale + 2 * ROW_PADDING, TOUCH_SIZE));
}

/** The height of a route card's header row: its one-line name beside the toggle. */
export function routeHeaderHeight(fontScale: number): number {
  return Math.ceil(
    Math.max(ROUTE_NAME_LINE_HEIGHT * fontScale, TOUCH_SIZE) + 2 * ROUTE_HEADER_PADDING,
  );
}

/** A route card's height: header, the details shown (as measured), and a line and a row per job. */
export function routeCardHeight(route: RouteItem, fontScale: number, detailsHeight = 0): number {
  return route.jobs.reduce(
    (height, job) => height + StyleSheet.hairlineWidth + jobRowHeight(job, fontScale),
    routeHeaderHeight(fontScale) + detailsHeight,
  );
}

/** The height of an item's card without its margins; 0 for an item of another kind (no card). */
export function cardHeight(item: Item, fontScale: number, detailsHeight = 0): number {
  if (item.type === 'job') return jobRowHeight(item, fontScale);
  if (item.type === 'route') return routeCardHeight(item, fontScale, detailsHeight);
  return 0;
}
