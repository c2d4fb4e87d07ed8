import dayjs from 'dayjs';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/frame/theme';
import { MaterialIcons } from '@/widgets/icons';

// Monday first, as the calendar's weeks.
const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

type Props = {
  /** The month shown, as the calendar hands it over. */
  month?: { getFullYear: () => number; getMonth: () => number };
  addMonth?: (count: number) => void;
  testID?: string;
};

/**
 * The calendar's header: the month between two arrow buttons, then the day names. Its own
 * instead of the calendar's, whose arrows have no name and whose header poses as a slider.
 */
export function MonthHeader({ month, addMonth, testID }: Props) {
  const shown = month ? dayjs(new Date(month.getFullYear(), month.getMonth(), 1)) : dayjs();
  const arrow = (direction: -1 | 1) => (
    <Pressable
      role="button"
      accessibilityLabel={direction < 0 ? 'Previous month' : 'Next month'}
      onPress={() => addMonth?.(direction)}
      hitSlop={12}
      style={styles.arrow}
      testID={`${testID}.${direction < 0 ? 'leftArrow' : 'rightArrow'}`}
    >
      <MaterialIcons
        name={direction < 0 ? 'chevron-left' : 'chevron-right'}
        size={30}
        color={Colors.header}
      />
    </Pressable>
  );
  return (
    <View testID={testID}>
      <View style={styles.row}>
        {arrow(-1)}
        <Text role="heading" aria-level={2} style={styles.month} testID={`${testID}.title`}>
          {shown.format('MMM YYYY')}
        </Text>
        {arrow(1)}
      </View>
      <View style={styles.dayNames}>
        {DAY_NAMES.map((name) => (
          <Text key={name} style={styles.dayName} testID={`${testID}.dayName_${name}`}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  arrow: { padding: 6 },
  month: { fontSize: 16, fontWeight: 'bold', color: Colors.header, marginVertical: 10 },
  dayNames: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 2, marginBottom: 7 },
  dayName: { width: 32, textAlign: 'center', fontSize: 13, color: Colors.muted },
});
