import { Fragment, useEffect, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { RouteItem } from '../../core/selectors';
import { CustomFieldEditor } from '../fields/CustomFieldEditor';
import { shownValue } from '../fields/fieldValue';
import { themedStyles, useTheme } from '../base/themeContext';
import { cardStyle } from '../widgets/styles';
import { ROUTE_HEADER_PADDING, ROUTE_NAME_LINE_HEIGHT, routeHeaderHeight } from './cardHeights';
import { GlyphButton } from './GlyphButton';
import { JobRow, type JobHandler } from './JobRow';

export type RouteToggleHandler = (open: boolean, routeId: number) => void;
/** The height of a route's details as drawn, 0 while they are closed or the card is gone. */
export type RouteDetailsHandler = (routeId: number, height: number) => void;

export interface RouteCardProps {
  route: RouteItem;
  onJobPress: JobHandler;
  onStatus?: JobHandler;
  onToggle: RouteToggleHandler;
  /** Told the height of the details whenever it changes, so that the list can place the cards below; keep it the same function while the card lives. */
  onDetailsHeight?: RouteDetailsHandler;
  /**
   * Applied after the card's own style, so its values win. The component renames it to extra
   * because cardStyle is also the imported base style.
   */
  cardStyle?: StyleProp<ViewStyle>;
}

/** A route: its name with the toggle of its details (note and fields), then its jobs. */
export function RouteCard({
  route,
  onJobPress,
  onStatus,
  onToggle,
  onDetailsHeight,
  cardStyle: extra,
}: RouteCardProps) {
  const theme = useTheme();
  const styles = useStyles();
  const { fontScale } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const toggle = () => {
    const next = !open;
    setOpen(next);
    onToggle(next, route.id);
  };
  // closed details, and a card that is no longer drawn (it is drawn again closed), take no room
  useEffect(() => {
    if (!open) return;
    return () => onDetailsHeight?.(route.id, 0);
  }, [open, onDetailsHeight, route.id]);
  const measured = (event: LayoutChangeEvent) =>
    onDetailsHeight?.(route.id, event.nativeEvent.layout.height);
  const name = route.name ?? '';
  return (
    <View style={[styles.card, extra]} testID={`route-card-${route.id}`}>
      <View
        style={[styles.header, { height: routeHeaderHeight(fontScale) }]}
        testID={`route-header-${route.id}`}
      >
        <Text style={styles.name} numberOfLines={1} accessibilityRole="header" aria-level={2}>
          {name}
        </Text>
        <GlyphButton
          icon={open ? 'md-arrow-dropup' : 'md-arrow-dropdown'}
          color={theme.routeCardIconColor}
          onPress={toggle}
          accessibilityLabel={`${open ? 'Close' : 'Open'} route ${name}`}
        />
      </View>
      {open ? (
        <View style={styles.details} onLayout={measured} testID={`route-details-${route.id}`}>
          {route.note ? <Text style={styles.note}>{route.note}</Text> : null}
          {route.customFields.length > 0 ? (
            <View style={styles.fields}>
              {route.customFields.map((field) => (
                <CustomFieldEditor
                  key={`customField-${field.id}`}
                  {...field}
                  value={shownValue(field.value)}
                  cfNamespace="route"
                  jobOrRouteId={route.id}
                />
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
      {route.jobs.map((job) => (
        <Fragment key={`j-${job.id}`}>
          <View style={styles.line} />
          <JobRow job={job} onPress={onJobPress} onStatus={onStatus} />
        </Fragment>
      ))}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  card: {
    ...cardStyle,
    overflow: 'hidden',
    backgroundColor: theme.routeCardBackgroundColor,
    boxShadow: `0 1px 3px ${theme.shadowColor}`,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.routeCardBackgroundColor,
    paddingLeft: theme.space * 2,
    paddingRight: theme.space,
    // the toggle's touch area is 48 points tall on its own
    paddingVertical: ROUTE_HEADER_PADDING,
  },
  name: {
    flex: 1,
    fontSize: theme.biggestTextSize,
    lineHeight: ROUTE_NAME_LINE_HEIGHT,
    color: theme.primaryTextColor,
  },
  details: { backgroundColor: theme.routeCardFieldsBackgroundColor },
  note: {
    fontSize: theme.normalTextSize,
    color: theme.primaryTextColor,
    paddingHorizontal: theme.space * 2,
    paddingTop: theme.space,
  },
  fields: { paddingHorizontal: theme.space, paddingVertical: theme.space },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: theme.lineColor },
}));
