import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';

import { useScreenDimensions } from '@/frame/column';
import { getDeviceId } from '@/frame/device';
import { alertFixed } from '@/frame/failurePolicy';
import { fieldText } from '@/frame/requests';
import { Colors } from '@/frame/theme';
import { useLoad } from '@/frame/useLoad';
import type { CategoryScreenProps } from '@/navigation/routes';
import { lazyScreen } from '@/navigation/screenSource';
import { LabelledDay } from '@/screens/category/components/LabelledDay';
import { MonthHeader } from '@/screens/category/components/MonthHeader';
import {
  type DayMarks,
  dayKey,
  eventOfDay,
  markEventDays,
  messageHtml,
  selectDay,
} from '@/screens/category/eventDays';
import { EVENTS_FAILED, NO_EVENT } from '@/screens/category/texts';
import { type EventRecord, EventServices, readEvents } from '@/services/EventServices';
import { FullScreenBusyIndicator } from '@/widgets/BusyIndicators';

const CARD_MARGIN = 12;
const CARD_PADDING = 14;

// The markup renderer is most of this screen's code: it comes in its own chunk, asked for as the
// screen opens, so that the calendar is drawn without waiting for it.
const message = lazyScreen(() => import('@/screens/category/components/EventMessage'), 'EventMessage');
const EventMessage = message.Component;

type Selection = { marks: DayMarks; day: string | undefined; shown: EventRecord | undefined };

/** The company's events on a month calendar; a day's first event shows below it. */
export function EventsScreen(_props: CategoryScreenProps<'event'>) {
  const { width } = useScreenDimensions();
  useEffect(() => void message.preload(), []);
  const [selection, setSelection] = useState<Selection>({ marks: {}, day: undefined, shown: undefined });
  const { data: events, firstLoad } = useLoad({
    // Today is taken before the request is sent.
    identify: async () => {
      const today = dayKey(dayjs());
      return { today, deviceId: await getDeviceId() };
    },
    request: ({ deviceId }) => EventServices.getEventsList(deviceId),
    read: readEvents,
    onFailure: alertFixed(EVENTS_FAILED),
    initial: [] as EventRecord[],
    onAnswer: (answer, { today }) =>
      setSelection({ marks: markEventDays(today, answer), day: today, shown: eventOfDay(answer, today) }),
  });

  const onDayPress = ({ dateString }: DateData) => {
    setSelection((current) => ({
      marks: selectDay(current.marks, current.day, dateString),
      day: dateString,
      shown: eventOfDay(events, dateString),
    }));
  };

  const shown = selection.shown;
  return (
    <View style={styles.screen}>
      <Calendar
        testID="events-calendar"
        firstDay={1}
        monthFormat="MMM yyyy"
        markingType="custom"
        markedDates={selection.marks}
        onDayPress={onDayPress}
        enableSwipeMonths={false}
        customHeader={MonthHeader}
        dayComponent={LabelledDay}
        theme={{
          todayTextColor: Colors.accent,
          // Light enough for the bold black number of an event day.
          selectedDayBackgroundColor: '#e1bee7',
          selectedDayTextColor: '#000000',
          arrowColor: Colors.header,
          monthTextColor: Colors.header,
          textMonthFontWeight: 'bold',
          // The days of the months before and after, still to be read.
          textDisabledColor: '#767676',
        }}
      />
      {firstLoad ? (
        // Not "No event for today" before the events have come.
        <View style={styles.below}>
          <FullScreenBusyIndicator />
        </View>
      ) : shown ? (
        <ScrollView
          style={styles.below}
          contentContainerStyle={styles.belowContent}
          // It holds no control; on a short window it scrolls, so the keyboard must reach it.
          tabIndex={0}
        >
          <View style={styles.card} testID="event-card">
            <Text style={styles.title}>{fieldText(shown.EVENT_DTL_TITLE)}</Text>
            <Text style={styles.subtitle}>{fieldText(shown.EVENT_DTL_SUBTITLE)}</Text>
            <EventMessage
              width={width - 2 * (CARD_MARGIN + CARD_PADDING)}
              html={messageHtml(shown.EVENT_DTL_MESSAGE)}
            />
          </View>
        </ScrollView>
      ) : (
        <View style={styles.below}>
          <Text style={styles.none}>{NO_EVENT}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screen },
  below: { flex: 1 },
  belowContent: { padding: CARD_MARGIN },
  card: { backgroundColor: Colors.header, borderRadius: 10, padding: CARD_PADDING },
  title: { fontSize: 20, fontWeight: 'bold', color: '#ffffff', textAlign: 'center' },
  subtitle: {
    fontSize: 16,
    color: '#f8bbd0',
    textAlign: 'center',
    textDecorationLine: 'underline',
    marginTop: 4,
    marginBottom: 12,
  },
  none: { fontStyle: 'italic', textAlign: 'center', marginTop: 30, fontSize: 16, color: Colors.muted },
});
