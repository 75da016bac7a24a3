import dayjs from 'dayjs';
import { useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  Animated,
  View,
  type FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';
import { useDispatch, useSelector } from 'react-redux';

import { requestRoute, selectDate, selectMonth } from '../../core/actions';
import {
  getEventDates,
  getIsLoading,
  getItemsByDate,
  getSelectedDate,
  getToday,
  type Item,
  type JobItem,
} from '../../core/selectors';
import { useEnvironment } from '../base/environment';
import { route, type ScreenProps } from '../base/routes';
import { useTabBar } from '../base/tabBar';
import type { Theme } from '../base/theme';
import { themedStyles, useTheme } from '../base/themeContext';
import { ItemList } from '../jobs/ItemList';
import { ScrollContainer, type ScrollContainerProps } from '../jobs/ScrollContainer';
import { CalendarHeader, HEADER_COLLAPSED, HEADER_OPEN } from './CalendarHeader';
import { applyCalendarLocale, firstDayOfWeek, headerDate } from './calendarLocale';
import { calendarDate, calendarMarks } from './calendarMarks';
import { MonthHeader } from './MonthHeader';

export type CalendarScreenProps = ScreenProps<'calendar'>;

/** The month's colours and day squares, in the look shown. */
const calendarThemeOf = (theme: Theme) => ({
  calendarBackground: theme.secondaryBackgroundColor,
  dayTextColor: theme.primaryTextColor,
  todayTextColor: theme.primaryTextColor,
  textDisabledColor: theme.secondaryTextColor,
  monthTextColor: theme.primaryTextColor,
  textSectionTitleColor: theme.secondaryTextColor,
  arrowColor: theme.actionTextColor,
  // the coloured day number is the mark; the dot takes no room
  dotStyle: { height: 0 },
  // every day is a thumb's 48-point square where its seventh of the row allows (a narrow window,
  // such as a phone at large browser zoom, gets smaller squares, still round when selected)
  weekVerticalMargin: 0,
  textDayStyle: { marginTop: 0 },
  'stylesheet.day.basic': {
    base: {
      width: '100%',
      maxWidth: 48,
      aspectRatio: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
  },
});

// full width and square, so that the day's cards line up under the month
const cardStyle = { marginLeft: 0, marginRight: 0, borderRadius: 0 };

/** A month calendar whose days with jobs stand out, over the jobs of the selected day. */
export function CalendarScreen({ navigator, ref }: CalendarScreenProps) {
  const styles = useStyles();
  const theme = useTheme();
  const calendarTheme = useMemo(() => calendarThemeOf(theme), [theme]);
  const { screens, services } = useEnvironment();
  const tabBar = useTabBar();
  const dispatch = useDispatch();
  const selected = useSelector(getSelectedDate);
  const loading = useSelector(getIsLoading);
  const items = useSelector(getItemsByDate);
  const eventDates = useSelector(getEventDates);
  // the store's today, as the job list has it: the wall clock moves it only through the store
  const today = useSelector(getToday);
  // the month shown first is tomorrow's, also on the last day of a month
  const [startDate] = useState(() => calendarDate(today.add(1, 'day')));
  // the month shown, so that the calendar drawn anew for a new look stays on it
  const [shownMonth, setShownMonth] = useState(startDate);
  const [scrollY] = useState(() => new Animated.Value(0));
  const [collapsed, setCollapsed] = useState(false);
  const list = useRef<FlatList<Item>>(null);

  const scrollToTop = useCallback(
    () => list.current?.scrollToOffset({ offset: 0, animated: true }),
    [],
  );
  useImperativeHandle(ref, () => ({ scrollToTop }), [scrollToTop]);

  const pressDay = useCallback(
    (day: DateData) => {
      const tapped = dayjs(day.dateString);
      if (tapped.isSame(today, 'day')) {
        const jobsTab = screens.tab('jobs');
        if (jobsTab) tabBar.goToTab(jobsTab, true);
      } else {
        dispatch(selectDate(tapped));
      }
    },
    [dispatch, screens, tabBar, today],
  );
  const changeMonth = useCallback(
    (month: DateData) => {
      setShownMonth(month.dateString);
      dispatch(selectMonth(dayjs(month.dateString)));
    },
    [dispatch],
  );
  const openJob = useCallback(
    (job: JobItem) => navigator.push(route('jobView', { id: job.id })),
    [navigator],
  );
  const toggleRoute = useCallback(
    (open: boolean, routeId: number) => {
      if (open) dispatch(requestRoute.init(routeId));
    },
    [dispatch],
  );
  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      scrollY.setValue(y);
      setCollapsed(y > (HEADER_OPEN - HEADER_COLLAPSED) / 2);
    },
    [scrollY],
  );
  const renderScroll = useCallback(
    ({ onScroll, ...props }: ScrollContainerProps) => (
      <ScrollContainer
        {...props}
        onScroll={(event) => {
          scrolled(event);
          onScroll?.(event);
        }}
      />
    ),
    [scrolled],
  );

  const { localize } = services.phraseBook;
  const locale = dayjs.locale();
  // the calendar reads its names when it draws: they are in place before it does
  useMemo(() => applyCalendarLocale(localize('Today')), [locale, localize]); // eslint-disable-line react-hooks/exhaustive-deps
  const selectedText = calendarDate(selected);
  const marks = useMemo(
    () =>
      calendarMarks(
        eventDates,
        selectedText,
        calendarDate(today),
        { selected: localize('Selected'), hasJobs: localize('Jobs on this day') },
        theme,
      ),
    [eventDates, selectedText, today, localize, theme],
  );
  const month = (
    // the header lies over the top of the content and shrinks as the content scrolls under it
    <View style={styles.underHeader}>
      <Calendar
        // the calendar makes its style sheets once: a new look draws it anew
        key={theme.scheme}
        testID="month-calendar"
        current={shownMonth}
        markingType="custom"
        markedDates={marks}
        onDayPress={pressDay}
        onMonthChange={changeMonth}
        firstDay={firstDayOfWeek()}
        theme={calendarTheme}
        customHeader={MonthHeader}
      />
    </View>
  );

  return (
    <View style={styles.screen}>
      <ItemList
        ref={list}
        loading={loading}
        items={items}
        header={month}
        cardStyle={cardStyle}
        onJobPress={openJob}
        onRouteToggle={toggleRoute}
        emptyText={services.phraseBook.localize('There are no jobs on the selected day')}
        renderScrollComponent={renderScroll}
      />
      <View style={styles.header}>
        <CalendarHeader
          scrollY={scrollY}
          collapsed={collapsed}
          year={selected.format('YYYY')}
          date={headerDate(selected)}
          onBarPress={scrollToTop}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.primaryBackgroundColor },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  underHeader: { paddingTop: HEADER_OPEN },
}));
