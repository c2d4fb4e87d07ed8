/*
 * Draws one list entry as a pressable panel and hands the whole record back when it is pressed. It
 * loads nothing and keeps no state: what it shows follows from the record and the `favourites`
 * flag, which selects the caption. Because it is memoised, it renders again only when one of its
 * props is a different value, so a changed announcement must arrive as a new record object.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '@/frame/requests';
import type { AnnouncementSummary } from '@/services/NewServices';
import { FadeIn } from '@/widgets/FadeIn';
import { FontAwesome } from '@/widgets/icons';
import { Panel } from '@/widgets/Panel';

type Props = {
  record: AnnouncementSummary;
  /** The favourites list shows the day and the writer's name; a category list only the date. */
  favourites: boolean;
  /**
   * Receives the record, so a list can give the same function to all its cards. A new closure per
   * card and render would defeat the memo.
   */
  onPress: (record: AnnouncementSummary) => void;
};

const GREY = '#757575';

/** One announcement of a list: its picture on the left, texts and counts on the right. */
export const AnnouncementCard = memo(function AnnouncementCard({ record, favourites, onPress }: Props) {
  // For a day of 21/12/2026 the favourites caption reads "21/12/2026 | " followed by the name.
  const caption = favourites
    ? `${fieldText(record.LAST_UPDATED_DAY)} | ${fieldText(record.EMP_NAME)}`
    : fieldText(record.updatedate);
  const photo = fieldText(record.PHOTOURL);

  // Without a photo an empty grey box takes the picture's place, so the texts start at the same
  // left edge in all cards. The spaces inside the count strings are the gaps between icons and
  // numbers.
  return (
    <FadeIn style={styles.outer}>
      <Panel style={styles.card}>
        <Pressable
          style={styles.row}
          onPress={() => onPress(record)}
          accessibilityRole="button"
          testID="announcement-card"
        >
          <View style={styles.pictureColumn}>
            {photo ? (
              <Image source={{ uri: photo }} style={styles.picture} resizeMode="cover" />
            ) : (
              <View style={styles.picture} />
            )}
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{fieldText(record.ANNOUNCE_DTL_TITLE)}</Text>
            <Text style={styles.subtitle}>{fieldText(record.ANNOUNCE_DTL_SUBTITLE)}</Text>
            <Text style={styles.caption}>{caption}</Text>
            <View style={styles.counts}>
              <FontAwesome name="thumbs-up" size={14} color={GREY} />
              <Text style={styles.count} testID="like-count">{` ${fieldText(record.LikeCount)}  `}</Text>
              <FontAwesome name="comment" size={14} color={GREY} />
              <Text style={styles.count} testID="comment-count">{` ${fieldText(record.CommentCount)}`}</Text>
            </View>
          </View>
        </Pressable>
      </Panel>
    </FadeIn>
  );
});

/**
 * The columns split the row 3 to 7: 300 points of inner width give 90 for the picture and 210 for
 * the texts. The picture is at least 100 high and grows with its column when the texts are taller.
 */
const styles = StyleSheet.create({
  outer: { paddingHorizontal: 8, paddingTop: 8 },
  card: { backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', padding: 8 },
  pictureColumn: { flex: 3 },
  picture: {
    width: '100%',
    minHeight: 100,
    flex: 1,
    borderRadius: 8,
    borderWidth: 0.5,
    borderColor: '#bdbdbd',
    backgroundColor: '#eeeeee',
  },
  texts: { flex: 7, paddingLeft: 10 },
  title: { fontSize: 17, fontWeight: 'bold', color: '#212121' },
  subtitle: { fontSize: 16, color: '#424242', marginTop: 2 },
  caption: { fontSize: 14, color: '#616161', marginTop: 4 },
  counts: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  count: { fontSize: 14, color: GREY },
});
