import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, useEffect, useRef } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { type AnnouncementSummary, shown } from '@/screens/announcements/components/records';

type Props = {
  record: AnnouncementSummary;
  /** The favourites list shows the day and the writer's name; a category list only the date. */
  favourites: boolean;
  onPress: (record: AnnouncementSummary) => void;
};

const GREY = '#757575';

/** One announcement of a list: its picture on the left, texts and counts on the right. */
export const AnnouncementCard = memo(function AnnouncementCard({ record, favourites, onPress }: Props) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 1000, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [opacity]);

  const caption = favourites
    ? `${shown(record.LAST_UPDATED_DAY)} | ${shown(record.EMP_NAME)}`
    : shown(record.updatedate);
  const photo = shown(record.PHOTOURL);

  return (
    <Animated.View style={[styles.outer, { opacity }]}>
      <Card mode="elevated" style={styles.card}>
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
            <Text style={styles.title}>{shown(record.ANNOUNCE_DTL_TITLE)}</Text>
            <Text style={styles.subtitle}>{shown(record.ANNOUNCE_DTL_SUBTITLE)}</Text>
            <Text style={styles.caption}>{caption}</Text>
            <View style={styles.counts}>
              <FontAwesome name="thumbs-up" size={14} color={GREY} />
              <Text style={styles.count} testID="like-count">{` ${shown(record.LikeCount)}  `}</Text>
              <FontAwesome name="comment" size={14} color={GREY} />
              <Text style={styles.count} testID="comment-count">{` ${shown(record.CommentCount)}`}</Text>
            </View>
          </View>
        </Pressable>
      </Card>
    </Animated.View>
  );
});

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
