import dayjs from 'dayjs';
import type { ComponentProps } from 'react';
import type { DateData } from 'react-native-calendars';
import BasicDay from 'react-native-calendars/src/calendar/day/basic';

import type { DayMarking } from '@/screens/category/eventDays';

/** What a day says to assistive technology: its date and how many events it holds. */
export function dayLabel(dateString: string, marking: Pick<DayMarking, 'eventCount'> | undefined): string {
  const date = dayjs(dateString).format('D MMMM');
  const count = marking?.eventCount ?? 0;
  if (count === 0) return date;
  return `${date}, ${count} ${count === 1 ? 'event' : 'events'}`;
}

type Props = Omit<ComponentProps<typeof BasicDay>, 'date'> & { date?: DateData };

/** The calendar's own day, named by `dayLabel` rather than "You have no entries for this day". */
export function LabelledDay({ date, ...day }: Props) {
  const dateString = date?.dateString ?? '';
  const marking = day.marking as Pick<DayMarking, 'eventCount'> | undefined;
  return <BasicDay {...day} date={dateString} accessibilityLabel={dayLabel(dateString, marking)} />;
}
