import { useCallback, useMemo, useState, type ReactElement, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Item } from '../../core/selectors';
import { themedStyles, useTheme } from '../base/themeContext';
import { cardStyle as cardFrame } from '../widgets/styles';
import { cardHeight, type RowLayout } from './cardHeights';
import { JobCard } from './JobCard';
import type { JobHandler } from './JobRow';
import { RouteCard, type RouteToggleHandler } from './RouteCard';
import { useRowLayout } from './rowLayout';

export interface ItemListProps {
  loading: boolean;
  items: Item[];
  onJobPress: JobHandler;
  onStatus?: JobHandler;
  onRouteToggle: RouteToggleHandler;
  emptyText: string;
  cardStyle?: StyleProp<ViewStyle>;
  /** Room above the first card, for what floats over the list's top. */
  topInset?: number;
  /** Drawn above the cards, or above the busy indicator while loading (the calendar's month). */
  header?: ReactElement;
  /** The scroll view the list scrolls in (the scroll container of its screen). */
  renderScrollComponent?: FlatListProps<Item>['renderScrollComponent'];
  ref?: Ref<FlatList<Item>>;
}

/** "j-" or "r-" and the id. */
export const itemKey = (item: Item): string => `${item.type === 'job' ? 'j' : 'r'}-${item.id}`;

// rows exist for the visible screen height and two above and two below it
const WINDOW_SCREENS = 5;

const points = (value: DimensionValue | undefined): number =>
  typeof value === 'number' ? value : 0;

/** The room above and below a card: the card frame's margins with the list's own card style. */
function cardMargins(extra: StyleProp<ViewStyle>): number {
  // the frame sets both, and they win over any shorthand margin
  const frame = StyleSheet.flatten<ViewStyle>([cardFrame, extra]);
  return points(frame.marginTop) + points(frame.marginBottom);
}

interface ItemPlaces {
  offsets: number[];
  lengths: number[];
}

/**
 * Where each card lies in the list's content, from the cards' known heights, so that the list can
 * place any card, and jump to it, without drawing the cards before it.
 */
function placeItems(
  items: Item[],
  top: number,
  margins: number,
  layout: RowLayout,
  details: ReadonlyMap<number, number>,
): ItemPlaces {
  const offsets: number[] = [];
  const lengths: number[] = [];
  let at = top;
  for (const item of items) {
    const height = cardHeight(item, layout, item.type === 'route' ? details.get(item.id) : 0);
    const length = height > 0 ? height + margins : 0;
    offsets.push(at);
    lengths.push(length);
    at += length;
  }
  return { offsets, lengths };
}

/** A day's items as cards in a windowed list, or the busy indicator while they are read. */
export function ItemList({
  loading,
  items,
  onJobPress,
  onStatus,
  onRouteToggle,
  emptyText,
  cardStyle,
  topInset,
  header,
  renderScrollComponent,
  ref,
}: ItemListProps) {
  const theme = useTheme();
  const styles = useStyles();
  const layout = useRowLayout(onStatus !== undefined);
  const [headerHeight, setHeaderHeight] = useState(0);
  // the drawn height of each open route's details, by route id
  const [details, setDetails] = useState<ReadonlyMap<number, number>>(() => new Map());
  const detailsHeight = useCallback(
    (routeId: number, height: number) =>
      setDetails((known) => {
        if ((known.get(routeId) ?? 0) === height) return known;
        const next = new Map(known);
        if (height > 0) next.set(routeId, height);
        else next.delete(routeId);
        return next;
      }),
    [],
  );
  const shown = useMemo(() => (loading ? [] : items), [loading, items]);
  const top = (topInset || theme.space) + (header ? headerHeight : 0);
  const margins = useMemo(() => cardMargins(cardStyle), [cardStyle]);
  const places = useMemo(
    () => placeItems(shown, top, margins, layout, details),
    [shown, top, margins, layout, details],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<Item> | null | undefined, index: number) => ({
      index,
      offset: places.offsets[index],
      length: places.lengths[index],
    }),
    [places],
  );
  const headerLaidOut = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  // one render function while the handlers stay, so drawn cards are not drawn again at each batch
  const renderItem = useCallback<ListRenderItem<Item>>(
    ({ item }) => {
      if (item.type === 'job') {
        return (
          <JobCard job={item} onPress={onJobPress} onStatus={onStatus} cardStyle={cardStyle} />
        );
      }
      if (item.type === 'route') {
        return (
          <RouteCard
            route={item}
            onJobPress={onJobPress}
            onStatus={onStatus}
            onToggle={onRouteToggle}
            onDetailsHeight={detailsHeight}
            cardStyle={cardStyle}
          />
        );
      }
      return null;
    },
    [onJobPress, onStatus, onRouteToggle, detailsHeight, cardStyle],
  );
  const indicator = (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={theme.accentTextColor} accessibilityLabel="Loading" />
    </View>
  );
  // with a header the list stays, so that the header keeps its state while the day is read
  if (loading && !header) return indicator;
  return (
    <FlatList
      ref={ref}
      data={shown}
      testID="item-list"
      keyExtractor={itemKey}
      windowSize={WINDOW_SCREENS}
      initialNumToRender={10}
      maxToRenderPerBatch={25}
      getItemLayout={getItemLayout}
      renderScrollComponent={renderScrollComponent}
      contentContainerStyle={[styles.content, topInset ? { paddingTop: topInset } : null]}
      ListHeaderComponent={
        header ? (
          <View onLayout={headerLaidOut} testID="item-list-header">
            {header}
          </View>
        ) : undefined
      }
      ListEmptyComponent={loading ? indicator : <Text style={styles.empty}>{emptyText}</Text>}
      renderItem={renderItem}
    />
  );
}

const useStyles = themedStyles((theme) => ({
  loading: { marginTop: theme.space * 2, alignItems: 'center' },
  content: { paddingTop: theme.space },
  empty: {
    textAlign: 'center',
    marginVertical: theme.space * 2,
    fontSize: theme.normalTextSize,
    color: theme.secondaryTextColor,
  },
}));
