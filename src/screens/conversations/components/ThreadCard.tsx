/*
 * Draws one entry of the conversation list as a pressable card that fades in, in a featured or an
 * ordinary layout. PRIORITY picks the layout, and with it the badge rule applied to
 * NEW_NOTIFICATION. The badge functions return undefined when there is nothing to count, which
 * Badge turns into no element at all. A press hands the whole row back to the caller.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '@/frame/requests';
import type { ThreadRow } from '@/services/VorlServices';
import { FadeIn } from '@/widgets/FadeIn';

export type { ThreadRow };

/** The featured badge stops at 99; zero or less shows none. */
export function featuredBadge(count: unknown): string | undefined {
  const value = Number(count);
  // Written as a negated test so that NaN ends here too; "value <= 0" would let it through. A
  // missing count or a text that is no number therefore shows no badge.
  if (!(value > 0)) return undefined;
  // The count 99 still shows as itself and 100 becomes "99+"; the spaces are part of the badge's
  // text.
  return value > 99 ? ' 99+ ' : ` ${value} `;
}

/** Ordinary cards have no cap. */
export function ordinaryBadge(count: unknown): string | undefined {
  const value = Number(count);
  // A count of 250 is shown in full. NaN is not greater than 0, so unreadable counts give no badge
  // here either.
  return value > 0 ? ` ${value} ` : undefined;
}

// The number 1 makes a card featured, but only the text "1" colours the whole first card.
export const isFeatured = (row: ThreadRow) => row.PRIORITY === '1' || row.PRIORITY === 1;

function Badge({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <View style={styles.badge} testID="thread-badge">
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

type Props = {
  row: ThreadRow;
  /**
   * Affects only the background colour; the layout and the badge do not depend on the position.
   */
  first: boolean;
  /** The height of the featured card's pink area. */
  featuredHeight: number;
  onOpen: (row: ThreadRow) => void;
};

/**
 * The default memo comparison goes by identity, so a card redraws when it gets a new row object,
 * even one with equal contents, or a new onOpen function.
 */
export const ThreadCard = memo(function ThreadCard({ row, first, featuredHeight, onOpen }: Props) {
  // Decides the layout, the test ID and the badge rule together. A first row with the number 1
  // gets the featured layout on a white card, because the style below asks for the text form.
  const featured = isFeatured(row);
  return (
    <FadeIn>
      <Pressable
        onPress={() => onOpen(row)}
        style={[styles.card, featured && first && row.PRIORITY === '1' && styles.pink]}
        accessibilityRole="button"
        testID={featured ? 'featured-thread' : 'thread'}
      >
        {featured ? (
          <View style={styles.featuredRow}>
            <View style={[styles.featuredArea, { height: featuredHeight }]} testID="featured-area">
              <Text style={styles.featuredTitle}>{fieldText(row.VORLPLENN_DTL_TITLE)}</Text>
              <Text style={styles.featuredSubtitle}>{fieldText(row.VORLPLENN_DTL_SUBTITLE)}</Text>
            </View>
            <Badge text={featuredBadge(row.NEW_NOTIFICATION)} />
          </View>
        ) : (
          <View style={styles.ordinaryRow}>
            <View style={styles.ordinaryText}>
              <Text style={styles.title}>{fieldText(row.VORLPLENN_DTL_TITLE)}</Text>
              <Text style={styles.subtitle}>{fieldText(row.VORLPLENN_DTL_SUBTITLE)}</Text>
              <Text style={styles.date}>{fieldText(row.updatedate)}</Text>
            </View>
            <Badge text={ordinaryBadge(row.NEW_NOTIFICATION)} />
          </View>
        )}
      </Pressable>
    </FadeIn>
  );
});

/**
 * Shared by the featured area and the whole first card, so on that card the area blends into its
 * surroundings.
 */
const PINK = 'rgb(246,209,241)';

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 10,
    padding: 12,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  pink: { backgroundColor: PINK },
  featuredRow: { flexDirection: 'row', alignItems: 'flex-start' },
  featuredArea: {
    flex: 1,
    backgroundColor: PINK,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  featuredTitle: { fontSize: 28, fontWeight: 'bold', textAlign: 'center', color: '#4a1f7a' },
  featuredSubtitle: { fontSize: 16, textAlign: 'center', color: '#4a4a4a', marginTop: 8 },
  ordinaryRow: { flexDirection: 'row', alignItems: 'center' },
  ordinaryText: { flex: 1 },
  title: { fontSize: 17, fontWeight: 'bold', color: '#222222' },
  subtitle: { fontSize: 14, color: '#444444', marginTop: 2 },
  date: { fontSize: 12, color: '#6b6b6b', marginTop: 4 },
  badge: {
    backgroundColor: '#b71c1c',
    borderRadius: 12,
    paddingHorizontal: 4,
    paddingVertical: 2,
    marginLeft: 8,
    minWidth: 24,
    alignItems: 'center',
  },
  badgeText: { color: '#ffffff', fontWeight: 'bold', fontSize: 14 },
});
