/*
 * Shows one of two pages, chosen by the buttons on top, starting with annual leave. Only the
 * chosen page is mounted: the two are different components in the same place, so React drops one
 * and creates the other. Keeping both mounted and hiding one would stop the fresh load.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CategoryScreenProps } from '@/navigation/routes';
import { Colors } from '@/frame/theme';
import { AnnualLeavePage, MealAllowancePage } from '@/screens/category/components/EntitlementPages';
import { SegmentedButtons } from '@/widgets/kit';

type Segment = 'annual' | 'meal';

/**
 * The values must be those of `Segment`: the handler casts without a check, and anything but
 * 'annual' shows the meal page.
 */
const SEGMENTS = [
  { value: 'annual', label: 'Annual Leave', testID: 'segment-annual' },
  { value: 'meal', label: 'Meal Allowance', testID: 'segment-meal' },
];

/** Annual leave and meal allowance; each switch makes the chosen page anew, so it loads again. */
export function EmpEntitlementScreen(_props: CategoryScreenProps<'EmpEntitlement'>) {
  const [segment, setSegment] = useState<Segment>('annual');
  return (
    <View style={styles.screen}>
      <SegmentedButtons
        value={segment}
        onValueChange={(value) => setSegment(value as Segment)}
        buttons={SEGMENTS}
        style={styles.segments}
      />
      <View style={styles.page}>{segment === 'annual' ? <AnnualLeavePage /> : <MealAllowancePage />}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  segments: { margin: 12 },
  page: { flex: 1, borderTopWidth: 1, borderTopColor: Colors.border },
});
