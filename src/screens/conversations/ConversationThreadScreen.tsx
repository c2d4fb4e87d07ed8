import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  RefreshControl,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenDimensions } from '@/frame/column';
import { showAlert } from '@/frame/alerts';
import { getAndroidApiLevel, isIOS } from '@/frame/device';
import { errorText } from '@/frame/errorText';
import { alertFailureText, alertPrefixed, reportFailure, unreadableAnswer } from '@/frame/failurePolicy';
import { buildPictureForm, fileNameOf } from '@/frame/pictureForms';
import type { FailureReport, Outcome } from '@/frame/requests';
import { readUser, readWorkNo, type UserRecord, workNoOf } from '@/frame/session';
import { Colors } from '@/frame/theme';
import { loadAnswer, type LoadSpec, useLoad } from '@/frame/useLoad';
import type { ConversationsScreenProps } from '@/navigation/routes';
import { THREAD_ALERTS, THREAD_TEXTS } from '@/screens/conversations/texts';
import { CommentRow } from '@/screens/conversations/components/CommentRow';
import { Composer } from '@/screens/conversations/components/Composer';
import { PictureViewer } from '@/screens/conversations/components/PictureViewer';
import {
  dividerIndex,
  initialThreadState,
  isOwnComment,
  threadReducer,
} from '@/screens/conversations/threadState';
import { type CommentRecord, readCommentResult, readComments, VorlServices } from '@/services/VorlServices';
import { FullScreenBusyIndicator } from '@/widgets/BusyIndicators';
import type { PickedPicture } from '@/widgets/PictureButton';

export { THREAD_ALERTS };

export const RELOAD_INTERVAL_MS = 10_000;
// How far from the newest comment the list still counts as showing it.
const NEWEST_SLACK = 40;
const FOOTER_TEXT = 'Swipe down to close.';

/** The stored user record; the thread tells the user's own comments by it. */
const readProfile = async (): Promise<UserRecord> => (await readUser()) ?? {};

type SendResult = 'accepted' | 'refused' | { failed: FailureReport };

async function send(
  id: string | number,
  workNo: string | number,
  picture: string | null,
  text: string,
): Promise<SendResult> {
  let outcome: Outcome<unknown>;
  if (picture !== null) {
    let form: FormData;
    try {
      form = await buildPictureForm(picture);
    } catch (error) {
      // The picture could not be read on the phone: nothing was sent.
      return { failed: unreadableAnswer(errorText(error)) };
    }
    outcome = await VorlServices.commentVorlPlennWithImage(id, workNo, form);
  } else {
    outcome = await VorlServices.commentVorlPlenn(id, workNo, text);
  }
  if (!outcome.ok) return { failed: outcome };
  // An answer without a body does not confirm anything.
  return readCommentResult(outcome.value) ?? { failed: unreadableAnswer(THREAD_ALERTS.noConfirmation) };
}

/** The comments of one thread as a chat, newest at the bottom, with the composer at its foot. */
export function ConversationThreadScreen({ route }: ConversationsScreenProps<'VorlDtl'>) {
  const id = route.params?.id ?? '';
  const routeCount = route.params?.newMessageCount ?? 0;
  const { width } = useScreenDimensions();

  const [state, dispatch] = useReducer(threadReducer, initialThreadState);
  const [commentText, setCommentText] = useState<string | null>('');
  const [imageURI, setImageURI] = useState<string | null>('');
  const [UploadImage, setUploadImage] = useState(false);
  const [imageZoom, setImageZoom] = useState(false);
  const [selectedImage, setSelectedImage] = useState<{ url: string }[]>([]);
  const [ImageFooterText, setImageFooterText] = useState<string>(FOOTER_TEXT);
  const composer = useRef({ commentText, imageURI });
  composer.current = { commentText, imageURI };
  const commentsLoad: LoadSpec<UserRecord, CommentRecord[]> = useMemo(
    () => ({
      identify: readProfile,
      request: (user) => VorlServices.getVorlPlennDetail(id, workNoOf(user)),
      read: readComments,
      onFailure: alertFailureText(THREAD_ALERTS.noAnswer),
      unreadable: THREAD_ALERTS.noComments,
    }),
    [id],
  );

  // Answers that arrive after the screen has closed change nothing; their failures still show.
  const {
    loading,
    firstLoad,
    reload: _getDetail,
  } = useLoad({
    ...commentsLoad,
    initial: [],
    onAnswer: (data, user) => dispatch({ type: 'full', data, user, routeCount }),
  });
  const open = useRef(true);
  // A slow server must not collect one more pending reload at every tick.
  const reloading = useRef(false);

  const _timerReload = useCallback(async () => {
    if (reloading.current) return;
    reloading.current = true;
    try {
      const loaded = await loadAnswer(commentsLoad);
      if (loaded && open.current) dispatch({ type: 'quiet', data: loaded.value, user: loaded.who });
    } finally {
      reloading.current = false;
    }
  }, [commentsLoad]);

  const latestReload = useRef(_timerReload);
  latestReload.current = _timerReload;

  useEffect(() => {
    open.current = true;
    const timer = setInterval(() => void latestReload.current(), RELOAD_INTERVAL_MS);
    return () => {
      open.current = false;
      clearInterval(timer);
    };
  }, []);

  const _insertComment = async () => {
    const workNo = await readWorkNo();
    const picture = UploadImage ? imageURI : null;
    const text = commentText ?? '';
    const result = await send(id, workNo, picture, text);
    if (result === 'refused') showAlert(THREAD_ALERTS.refused);
    else if (result !== 'accepted') reportFailure(alertPrefixed(THREAD_ALERTS.failed), result.failed);
    void _getDetail();
    // Only an accepted comment leaves the composer; what was refused stays for another try.
    if (result !== 'accepted') return;
    // Something typed or picked while the comment was on its way stays.
    if (picture !== null) {
      if (composer.current.imageURI !== picture) return;
      setUploadImage(false);
      setImageURI('');
      setCommentText('');
    } else if (composer.current.commentText === text) {
      setCommentText('');
    }
  };

  const onPick = useCallback((picked: PickedPicture) => {
    setCommentText(fileNameOf(picked.uri));
    setImageURI(picked.uri);
    setUploadImage(true);
  }, []);

  const onCancelPicture = useCallback(() => {
    setUploadImage(false);
    setCommentText('');
    setImageURI('');
  }, []);

  const imagePressed = useCallback((address: string) => {
    setSelectedImage([{ url: address }]);
    setImageFooterText(FOOTER_TEXT);
    setImageZoom(true);
  }, []);

  const _hideDialog = useCallback(() => {
    showAlert(THREAD_ALERTS.close);
    setImageZoom(false);
  }, []);

  // A comment that arrives while the user reads older ones is announced by a pill, not scrolled to.
  const showingNewest = useRef(true);
  const [pillShown, setPillShown] = useState(false);
  const newestId = state.data[0]?.commentID;
  const knownNewest = useRef(newestId);
  useEffect(() => {
    const before = knownNewest.current;
    knownNewest.current = newestId;
    if (before !== undefined && newestId !== before && !showingNewest.current) setPillShown(true);
  }, [newestId]);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The list is upside down: offset 0 is the newest comment, at the foot.
    showingNewest.current = event.nativeEvent.contentOffset.y <= NEWEST_SLACK;
    if (showingNewest.current) setPillShown(false);
  }, []);
  // A scroll back across a long thread draws no rows on the way, and the list stays blank until
  // it ends. The list is drawn afresh instead: it opens at the newest, as the thread does.
  const [listRound, setListRound] = useState(0);
  const toNewest = useCallback(() => {
    showingNewest.current = true;
    setListRound((round) => round + 1);
    setPillShown(false);
  }, []);

  const dividerAt = dividerIndex(state.newMessageCount);
  const cardWidth = (width * 4) / 5;
  const _renderCard: ListRenderItem<CommentRecord> = ({ item, index }) => (
    <CommentRow
      comment={item}
      own={isOwnComment(state.userProfile, item)}
      divider={index === dividerAt ? state.newMessageCount : undefined}
      cardWidth={cardWidth}
      onImagePress={imagePressed}
    />
  );

  const apiLevel = getAndroidApiLevel();
  const keepAboveKeyboard = isIOS || (apiLevel !== null && apiLevel >= 24);

  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']}>
      <KeyboardAvoidingView
        style={styles.screen}
        enabled={keepAboveKeyboard}
        behavior={isIOS ? 'padding' : 'height'}
        keyboardVerticalOffset={StatusBar.currentHeight ?? 0}
      >
        {firstLoad ? (
          <FullScreenBusyIndicator />
        ) : state.data.length === 0 ? (
          <View style={styles.list} testID="comment-list-empty">
            <Text style={styles.empty}>{THREAD_TEXTS.empty}</Text>
          </View>
        ) : (
          <View style={styles.list}>
            <FlatList
              key={listRound}
              style={styles.list}
              onScroll={onScroll}
              scrollEventThrottle={100}
              data={state.data}
              inverted
              keyExtractor={(item, index) =>
                item.commentID === undefined ? `at-${index}` : String(item.commentID)
              }
              renderItem={_renderCard}
              keyboardDismissMode="on-drag"
              keyboardShouldPersistTaps="handled"
              initialNumToRender={12}
              maxToRenderPerBatch={10}
              windowSize={9}
              refreshControl={
                // On the web the pull control wraps the list with its style, undoing the inversion;
                // a browser has no pull to refresh anyway.
                Platform.OS === 'web' ? undefined : (
                  <RefreshControl refreshing={loading} onRefresh={() => void _timerReload()} />
                )
              }
              testID="comment-list"
              // Comments hold no control of their own: the list takes the focus to be scrolled by keys.
              tabIndex={0}
            />
            {pillShown ? (
              <Pressable role="button" onPress={toNewest} style={styles.pill} testID="new-comments-pill">
                <Text style={styles.pillText}>{THREAD_TEXTS.newComments}</Text>
              </Pressable>
            ) : null}
          </View>
        )}
        <Composer
          commentText={commentText}
          imageURI={imageURI}
          uploadImage={UploadImage}
          onChangeText={setCommentText}
          onPick={onPick}
          onCancelPicture={onCancelPicture}
          onSubmit={_insertComment}
        />
      </KeyboardAvoidingView>
      <PictureViewer
        visible={imageZoom}
        images={selectedImage}
        footerText={ImageFooterText}
        onClose={() => setImageZoom(false)}
        onDoubleTap={() => setImageFooterText('')}
        onRequestClose={_hideDialog}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  list: { flex: 1 },
  empty: { textAlign: 'center', marginTop: 40, marginHorizontal: 24, fontSize: 16, color: Colors.muted },
  pill: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    backgroundColor: Colors.header,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 8,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pillText: { color: '#ffffff', fontWeight: 'bold', fontSize: 14 },
});
