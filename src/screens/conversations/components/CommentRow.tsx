/*
 * Draws one comment of a thread: a card on the right for the user's own comments, or on the left
 * beside an avatar for others, with the new-comment divider above it when a count is passed in.
 * The caller decides ownership, width and divider, so the row holds no state. The memo wrapper
 * compares props through sameRow, which looks only at the listed comment fields. Anything new that
 * the row draws must therefore join that comparison, or the row keeps showing the old value.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '@/frame/requests';
import { CommentText } from '@/screens/conversations/components/CommentText';
import { NewDivider } from '@/screens/conversations/components/NewDivider';
import type { CommentRecord } from '@/screens/conversations/threadState';
import { avatarName, InitialsAvatar } from '@/widgets/InitialsAvatar';

type Props = {
  comment: CommentRecord;
  own: boolean;
  /** The new-comment count when the divider stands above this comment. */
  divider?: number | string;
  cardWidth: number;
  onImagePress: (address: string) => void;
};

function CommentRowView({ comment, own, divider, cardWidth, onImagePress }: Props) {
  // The Image field only says whether this is a picture comment. The address itself travels in
  // commentMsg, which is why the same message goes to the image source, to onImagePress and, for
  // plain comments, to CommentText.
  const isPicture = fieldText(comment.Image) !== '';
  const message = fieldText(comment.commentMsg);
  return (
    <View testID="comment-row">
      {divider !== undefined ? <NewDivider count={divider} /> : null}
      <View style={[styles.line, own ? styles.lineOwn : styles.lineOther]}>
        {own ? null : (
          <View style={styles.avatar}>
            <InitialsAvatar
              name={avatarName(comment.empNickname, comment.empName)}
              size={35}
              textColor="#fff"
            />
          </View>
        )}
        <View
          style={[styles.card, own ? styles.cardOwn : styles.cardOther, { width: cardWidth }]}
          testID={own ? 'own-comment' : 'other-comment'}
        >
          {isPicture ? (
            <Pressable
              onPress={() => onImagePress(message)}
              role="button"
              accessibilityLabel={`Picture from ${fieldText(comment.empName)}`}
              testID="comment-picture"
            >
              <Image source={{ uri: message }} style={styles.picture} resizeMode="cover" />
            </Pressable>
          ) : (
            <CommentText text={message} own={own} />
          )}
          <Text style={[styles.caption, own && styles.captionOwn]}>{fieldText(comment.empName)}</Text>
          <Text style={[styles.caption, own && styles.captionOwn]}>{fieldText(comment.updateDate)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The last five are drawn or steer the drawing; commentID and empNo are not shown, but a change in
 * either still redraws the row.
 */
const SHOWN_FIELDS = [
  'commentID',
  'empNo',
  'empName',
  'empNickname',
  'Image',
  'commentMsg',
  'updateDate',
] as const;

/** A reload brings new objects: a row redraws only when what it shows has changed. */
function sameRow(previous: Props, next: Props): boolean {
  // onImagePress is compared by identity. A caller that passes a new function at each render makes
  // every row redraw, while leaving it out here would let a row keep calling an outdated one.
  return (
    previous.own === next.own &&
    previous.divider === next.divider &&
    previous.cardWidth === next.cardWidth &&
    previous.onImagePress === next.onImagePress &&
    SHOWN_FIELDS.every((field) => previous.comment[field] === next.comment[field])
  );
}

export const CommentRow = memo(CommentRowView, sameRow);

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-end', marginHorizontal: 8, marginVertical: 5 },
  lineOwn: { justifyContent: 'flex-end' },
  lineOther: { justifyContent: 'flex-start' },
  avatar: { marginRight: 6, marginBottom: 2 },
  card: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, maxWidth: '100%' },
  cardOwn: { backgroundColor: '#1565c0' },
  cardOther: { backgroundColor: 'rgb(243,243,243)' },
  picture: { minWidth: 200, minHeight: 200, width: '100%', height: 200, borderRadius: 8, marginBottom: 4 },
  caption: { fontSize: 12, color: '#6b6b6b', textAlign: 'right' },
  captionOwn: { color: '#e3f2fd' },
});
