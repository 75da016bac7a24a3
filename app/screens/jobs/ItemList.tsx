import { useCallback, type ReactElement, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Item } from '../../core/selectors';
import { theme } from '../frame/theme';
import { JobCard } from './JobCard';
import type { JobHandler } from './JobRow';
import { RouteCard, type RouteToggleHandler } from './RouteCard';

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

// rows exist for the visible screen height and one above and one below it
const WINDOW_SCREENS = 3;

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
            cardStyle={cardStyle}
          />
        );
      }
      return null;
    },
    [onJobPress, onStatus, onRouteToggle, cardStyle],
  );
  const indicator = (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={theme.secondaryColor} accessibilityLabel="Loading" />
    </View>
  );
  // with a header the list stays, so that the header keeps its state while the day is read
  if (loading && !header) return indicator;
  return (
    <FlatList
      ref={ref}
      data={loading ? [] : items}
      testID="item-list"
      keyExtractor={itemKey}
      windowSize={WINDOW_SCREENS}
      initialNumToRender={10}
      maxToRenderPerBatch={25}
      renderScrollComponent={renderScrollComponent}
      contentContainerStyle={[styles.content, topInset ? { paddingTop: topInset } : null]}
      ListHeaderComponent={header}
      ListEmptyComponent={loading ? indicator : <Text style={styles.empty}>{emptyText}</Text>}
      renderItem={renderItem}
    />
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: theme.space * 2, alignItems: 'center' },
  content: { paddingTop: theme.space },
  empty: {
    textAlign: 'center',
    marginVertical: theme.space * 2,
    fontSize: theme.normalTextSize,
    color: theme.secondaryTextColor,
  },
});
