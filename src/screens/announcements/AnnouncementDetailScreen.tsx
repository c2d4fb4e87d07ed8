/*
 * Renders one announcement from two separate loads, the record and its comments, and sends the
 * reader's like, favourite and comment back to the server. A toggle press changes the shown state
 * first, then sends the request, and puts the state back when the request fails or is refused. The
 * current record lives twice, in the state that renders and in a ref that the toggle handlers
 * read, and both are written together. Like and comment attempts also call the reload that the
 * opening list may have passed in the route.
 */
import { useCallback, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { showAlert } from '@/frame/alerts';
import { isIOS } from '@/frame/device';
import { alertFailureText, alertPrefixed, reportFailure } from '@/frame/failurePolicy';
import { fieldText } from '@/frame/requests';
import { readWorkNo } from '@/frame/session';
import { nobody, useLoad } from '@/frame/useLoad';
import type { AnnouncementDetailParams } from '@/navigation/routes';
import { showRoute } from '@/navigation/showRoute';
import { VideoWindow } from '@/screens/announcements/components/VideoWindow';
import { DETAIL_ALERTS } from '@/screens/announcements/texts';
import {
  type AnnouncementComment,
  type AnnouncementDetail,
  favouriteDone,
  idOf,
  NewServices,
  readComments,
  readDetail,
  readResult,
} from '@/services/NewServices';
import { FullScreenBusyIndicator } from '@/widgets/BusyIndicators';
import { ActionButton } from '@/widgets/ActionButton';
import { OutlinedInput } from '@/widgets/OutlinedInput';
import { Panel, PanelContent } from '@/widgets/Panel';
import { SubmitButton } from '@/widgets/SubmitButton';
import { FontAwesome } from '@/widgets/icons';

const LIKE_TINT = '#1565c0';
const FAVOURITE_TINT = '#d32f2f';
/**
 * Replaces the toggle's own tint while it is off, for border, icon and label alike.
 */
const OFF_TINT = '#707070';

/**
 * `navigation` is typed by the two methods alone, since the screen does nothing with it but hand
 * it to `showRoute`.
 */
type Props = {
  route: { params?: AnnouncementDetailParams };
  navigation: { getState: () => unknown; getParent: () => unknown };
};

type FontAwesomeName = React.ComponentProps<typeof FontAwesome>['name'];

/**
 * Holds no state of its own: `on` comes from the record, so a rolled-back request turns the switch
 * back without any work here. The label also builds the test id, so "Like" gives `toggle-Like`.
 */
function Toggle(props: {
  label: string;
  glyph: FontAwesomeName;
  on: boolean;
  tint: string;
  onPress: () => void;
}) {
  const color = props.on ? props.tint : OFF_TINT;
  return (
    <Pressable
      style={[styles.toggle, { borderColor: color }]}
      onPress={props.onPress}
      role="switch"
      aria-checked={props.on}
      aria-label={props.label}
      testID={`toggle-${props.label}`}
    >
      <FontAwesome name={props.glyph} size={18} color={color} />
      <Text style={[styles.toggleLabel, { color }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Makes an icon component with its name fixed, leaving size and colour to the button. Call it at
 * module level: a component made during render would be a new type each time, and React would
 * remount the icon.
 */
const glyph = (name: FontAwesomeName) =>
  function Glyph({ size, color }: { size: number; color: string }) {
    return <FontAwesome name={name} size={size} color={color} />;
  };
const PaperclipGlyph = glyph('paperclip');
const VideoGlyph = glyph('video-camera');

/** One announcement in full, with its toggles, its comments and a box to write one. */
export function AnnouncementDetailScreen({ route, navigation }: Props) {
  const id = route.params?.id ?? '';
  // Optional, hence the `?.()` at its calls: the screen also works when opened without a list
  // behind it.
  const listingReload = route.params?.listingReload;
  // Limits the picture to a third of the window, so a height of 900 gives 300, and follows
  // rotation.
  const { height } = useWindowDimensions();

  // The toggles note the state shown at their own press, which may be ahead of the last render.
  const shownData = useRef<AnnouncementDetail>({});
  // The work number from `identify` goes along with the id in the request. `setData` is taken out
  // as well, because the toggles change the loaded record in place of loading it again.
  const { data, loading, setData } = useLoad({
    identify: readWorkNo,
    request: (workNo) => NewServices.getNewsDetail(id, workNo),
    read: readDetail,
    onFailure: alertFailureText(),
    unreadable: DETAIL_ALERTS.notFound,
    initial: {} as AnnouncementDetail,
    // Fills the ref as soon as the record arrives. Without this the first press would start from
    // an empty object, and `update` would then replace the whole shown record with the one changed
    // field.
    onAnswer: (record) => {
      shownData.current = record;
    },
  });
  // No busy indicator for the comments.
  const { data: comments, reload: _getComments } = useLoad({
    identify: nobody,
    request: () => NewServices.getNewsComments(id),
    read: readComments,
    onFailure: alertPrefixed(DETAIL_ALERTS.commentsFailed),
    initial: [] as AnnouncementComment[],
  });
  const [commentText, setCommentText] = useState('');
  const [modalVisible, setModalVisible] = useState(false);
  // Merges a change into the ref before setting the state, so a second press reads the new value
  // even if React has not rendered yet. With `{ liked: 'LIKE', favourite: 'UNFAV' }`, a change of
  // `{ favourite: 'FAV' }` leaves `liked` alone. A key given as undefined still overwrites, which
  // the favourite rollback relies on.
  const update = useCallback(
    (change: Partial<AnnouncementDetail>) => {
      shownData.current = { ...shownData.current, ...change };
      setData(shownData.current);
    },
    [setData],
  );

  // Flips the like at once and undoes it on failure. From 'LIKE' it shows 'UNLIKE' and sends 'N';
  // from any other value, a missing one included, it shows 'LIKE' and sends 'Y'.
  const _likeAnn = async () => {
    const workNo = await readWorkNo();
    // Read after the await and flipped on the next line with no await between, so two quick
    // presses cannot both start from the same value.
    const wasLiked = shownData.current.liked === 'LIKE';
    update({ liked: wasLiked ? 'UNLIKE' : 'LIKE' });
    const outcome = await NewServices.setNewsLike(
      idOf(shownData.current.announcement_id),
      wasLiked ? 'N' : 'Y',
      workNo,
    );
    // A request that went through still counts as failed unless its answer reads as 'done'. Both
    // cases give the same alert.
    if (!outcome.ok || readResult(outcome.value) !== 'done') {
      update({ liked: wasLiked ? 'LIKE' : 'UNLIKE' });
      showAlert(DETAIL_ALERTS.likeFailed);
    }
    // Runs after a failure too, so the list takes its state from the server either way.
    listingReload?.();
  };

  // Picks between two services by the shown state: 'UNFAV' turns to 'FAV' and calls
  // `setNewsFavorite`, while 'FAV' turns to 'UNFAV' and calls `setNewsUnFavorite`.
  const _addNewsFavorite = async () => {
    const workNo = await readWorkNo();
    const announcementId = idOf(shownData.current.announcement_id);
    // Only "UNFAV" counts as not a favourite, so a missing value sends the unfavourite request;
    // a failure then puts back the value as it was, so the button shows what it showed before.
    const before = shownData.current.favourite;
    const adding = before === 'UNFAV';
    update({ favourite: adding ? 'FAV' : 'UNFAV' });
    const outcome = adding
      ? await NewServices.setNewsFavorite(workNo, announcementId)
      : await NewServices.setNewsUnFavorite(workNo, announcementId);
    // Success ends here; everything below is the rollback and its alert.
    if (outcome.ok && favouriteDone(outcome.value)) return;
    update({ favourite: before });
    // An answer that refuses gets a fixed text, whereas a request that failed goes to
    // `reportFailure` with its outcome.
    if (outcome.ok)
      showAlert(adding ? DETAIL_ALERTS.addFavouriteRefused : DETAIL_ALERTS.removeFavouriteRefused);
    else
      reportFailure(
        alertPrefixed(adding ? DETAIL_ALERTS.addFavouriteFailed : DETAIL_ALERTS.removeFavouriteFailed),
        outcome,
      );
  };

  // Sends the draft and clears the box on 'done' alone, so after a failure or a refusal the text
  // is still there to submit again.
  const _insertComment = async () => {
    const text = commentText;
    // Repeats the condition that disables the submit button, so the handler holds the rule by
    // itself.
    if (text === '') {
      showAlert(DETAIL_ALERTS.commentEmpty);
      return;
    }
    const workNo = await readWorkNo();
    // Sent as typed: a comment of spaces only goes to the server too.
    const outcome = await NewServices.setNewsComment(id, workNo, text);
    // Stays undefined for a failed request, which has no answer to read; the chain below therefore
    // tests `outcome.ok` first.
    const result = outcome.ok ? readResult(outcome.value) : undefined;
    if (!outcome.ok) reportFailure(alertPrefixed(DETAIL_ALERTS.commentFailed), outcome);
    else if (result === 'done') setCommentText('');
    else showAlert(DETAIL_ALERTS.commentFailed);
    // Reached on success and failure alike. The comments are loaded again instead of adding the
    // new one locally, so name and date come from the server.
    void _getComments();
    listingReload?.();
  };

  const _onPressAttachment = () => {
    // Shown, not pushed: from the favourites tab this opens the viewer in the category tab.
    showRoute(navigation, 'PDFViewer', { pdfPath: fieldText(data.fileURL) });
  };

  // Must stay below the hooks: returning before one of them would change the hook order between
  // renders, which React forbids.
  if (loading) return <FullScreenBusyIndicator />;

  // These three texts decide what is rendered as well as what is opened: an empty one leaves out
  // the picture, the attachment button, or the video button together with its window.
  const photo = fieldText(data.photoURL);
  const fileURL = fieldText(data.fileURL);
  const videoURL = fieldText(data.videoURL);

  // `keyboardShouldPersistTaps="handled"` lets a tap on Submit count while the keyboard is open;
  // otherwise the first tap would merely close the keyboard. Comments are keyed by index, which
  // suits a list that is replaced whole and whose panels are given no state here.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={isIOS ? 'padding' : undefined}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        testID="announcement-detail"
      >
        {photo ? (
          <Image
            source={{ uri: photo }}
            style={[styles.picture, { height: height / 3 }]}
            resizeMode="contain"
          />
        ) : null}
        <View style={styles.body}>
          {fieldText(data.announce_dtl_title) ? (
            <Text style={styles.title}>{fieldText(data.announce_dtl_title)}</Text>
          ) : null}
          {fieldText(data.announce_dtl_subtitle) ? (
            <Text style={styles.subtitle}>{fieldText(data.announce_dtl_subtitle)}</Text>
          ) : null}
          {fieldText(data.announce_dtl_message) ? (
            <Text style={styles.message} selectable>
              {fieldText(data.announce_dtl_message)}
            </Text>
          ) : null}
          {fileURL ? (
            <ActionButton
              mode="contained"
              icon={PaperclipGlyph}
              style={styles.mediaButton}
              onPress={_onPressAttachment}
            >
              View Attachment
            </ActionButton>
          ) : null}
          {videoURL ? (
            <ActionButton
              mode="contained"
              icon={VideoGlyph}
              style={styles.mediaButton}
              onPress={() => setModalVisible(true)}
            >
              View Video
            </ActionButton>
          ) : null}
          <View style={styles.toggles}>
            <Toggle
              label="Like"
              glyph="thumbs-up"
              on={data.liked === 'LIKE'}
              tint={LIKE_TINT}
              onPress={() => void _likeAnn()}
            />
            <Toggle
              label="Favorite"
              glyph="heart"
              on={data.favourite === 'FAV'}
              tint={FAVOURITE_TINT}
              onPress={() => void _addNewsFavorite()}
            />
          </View>
          {comments.length === 0 ? <Text style={styles.noComments}>No comments</Text> : null}
          {comments.map((comment, index) => (
            <Panel key={index} style={styles.comment} testID="comment-card">
              <PanelContent>
                <Text
                  style={styles.commentCaption}
                >{`${fieldText(comment.empName)} - ${fieldText(comment.updateDate)}`}</Text>
                <Text style={styles.commentText}>{fieldText(comment.commentMsg)}</Text>
              </PanelContent>
            </Panel>
          ))}
          <View style={styles.composer}>
            <OutlinedInput
              multiline
              value={commentText}
              onChangeText={setCommentText}
              placeholder="Write a comment"
              accessibilityLabel="Comment"
              style={styles.commentBox}
              testID="comment-box"
            />
            <SubmitButton
              mode="contained"
              disabled={commentText === ''}
              onPress={_insertComment}
              style={styles.submit}
              testID="comment-submit"
            >
              Submit
            </SubmitButton>
          </View>
        </View>
      </ScrollView>
      {videoURL ? (
        <VideoWindow
          visible={modalVisible}
          videoURL={videoURL}
          onToggle={() => setModalVisible((open) => !open)}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * Both toggles have `flex: 1` and so share the row equally. `maxHeight` on the comment box stops a
 * long draft from pushing the rest of the composer away.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingBottom: 24 },
  picture: { width: '100%', backgroundColor: '#f0f0f0' },
  body: { paddingHorizontal: 14, paddingTop: 12 },
  title: { fontSize: 30, textAlign: 'center', color: '#212121' },
  subtitle: {
    fontSize: 23,
    textAlign: 'center',
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    color: '#212121',
    marginTop: 6,
  },
  message: { fontSize: 16, lineHeight: 20, color: '#000000', marginTop: 14 },
  mediaButton: { marginTop: 14 },
  toggles: { flexDirection: 'row', marginTop: 18, marginBottom: 14 },
  toggle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 20,
    paddingVertical: 8,
    marginHorizontal: 4,
  },
  toggleLabel: { fontSize: 16, marginLeft: 8, fontWeight: '600' },
  noComments: { color: '#6b6b6b', fontStyle: 'italic', textAlign: 'center', marginVertical: 10 },
  comment: { marginBottom: 8, backgroundColor: '#fafafa' },
  commentCaption: { fontSize: 13, color: '#616161' },
  commentText: { fontSize: 17, color: '#212121', marginTop: 4 },
  composer: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  commentBox: { flex: 1, backgroundColor: '#ffffff', maxHeight: 120 },
  submit: { marginLeft: 8 },
});
