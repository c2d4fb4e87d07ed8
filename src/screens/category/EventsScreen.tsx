import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import RenderHtml from 'react-native-render-html';

import { showAlert } from '@/frame/alerts';
import { getDeviceId } from '@/frame/device';
import type { CategoryScreenProps } from '@/navigation/routes';
import { Colors } from '@/frame/theme';
import { EventServices } from '@/services/EventServices';
import {
  type DayMarks,
  dayKey,
  type EventRecord,
  eventOfDay,
  markEventDays,
  messageHtml,
  selectDay,
} from '@/screens/category/components/eventDays';
import { fieldText } from '@/frame/requests';

export const EVENTS_FAILED = 'Failed to retrieve event(s)';
export const NO_EVENT = 'No event for today';

const CARD_MARGIN = 12;
const CARD_PADDING = 14;

const tagsStyles = {
  p: { color: '#ffffff', fontSize: 17, marginTop: 0, marginBottom: 0 },
} as const;

type Selection = { marks: DayMarks; day: string | undefined; shown: EventRecord | undefined };

/** The company's events on a month calendar; a day's first event shows below it. */
export function EventsScreen(_props: CategoryScreenProps<'event'>) {
  const { width } = useWindowDimensions();
  const [events, setEvents] = useState<EventRecord[]>([]);
  const [selection, setSelection] = useState<Selection>({ marks: {}, day: undefined, shown: undefined });

  useEffect(() => {
    void (async () => {
      const today = dayKey(dayjs());
      const outcome = await EventServices.getEventsList(await getDeviceId());
      if (!outcome.ok || !Array.isArray(outcome.value)) {
        showAlert(EVENTS_FAILED);
        return;
      }
      const answer = (outcome.value as unknown[]).map((record) =>
        record !== null && typeof record === 'object' ? (record as EventRecord) : {},
      );
      setEvents(answer);
      setSelection({ marks: markEventDays(today, answer), day: today, shown: eventOfDay(answer, today) });
    })();
  }, []);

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
        theme={{
          todayTextColor: Colors.accent,
          // Light enough for the bold black number of an event day.
          selectedDayBackgroundColor: '#e1bee7',
          selectedDayTextColor: '#000000',
          arrowColor: Colors.header,
          monthTextColor: Colors.header,
          textMonthFontWeight: 'bold',
        }}
      />
      {shown ? (
        <ScrollView style={styles.below} contentContainerStyle={styles.belowContent}>
          <View style={styles.card} testID="event-card">
            <Text style={styles.title}>{fieldText(shown.EVENT_DTL_TITLE)}</Text>
            <Text style={styles.subtitle}>{fieldText(shown.EVENT_DTL_SUBTITLE)}</Text>
            <RenderHtml
              contentWidth={width - 2 * (CARD_MARGIN + CARD_PADDING)}
              source={{ html: messageHtml(shown.EVENT_DTL_MESSAGE) }}
              tagsStyles={tagsStyles}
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
