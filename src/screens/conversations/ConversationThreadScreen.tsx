import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  type ListRenderItem,
  Platform,
  RefreshControl,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/frame/alerts';
import { getAndroidApiLevel, isIOS } from '@/frame/device';
import type { ConversationsScreenProps } from '@/navigation/routes';
import { firstRecord, type Outcome } from '@/frame/requests';
import { readUser, type UserRecord } from '@/frame/session';
import { THREAD_ALERTS } from '@/screens/conversations/alertTexts';
import { CommentRow } from '@/screens/conversations/components/CommentRow';
import { Composer } from '@/screens/conversations/components/Composer';
import { PictureViewer } from '@/screens/conversations/components/PictureViewer';
import {
  type CommentRecord,
  commentsOf,
  dividerIndex,
  initialThreadState,
  isOwnComment,
  threadReducer,
} from '@/screens/conversations/threadState';
import { buildPictureForm, VorlServices } from '@/services/VorlServices';
import { fileNameOf, type PickedPicture } from '@/widgets/PictureButton';

export { THREAD_ALERTS };

export const RELOAD_INTERVAL_MS = 10_000;
const FOOTER_TEXT = 'Swipe down to close.';

const workNoOf = (user: UserRecord) =>
  user.EMP_WORKSNO === undefined || user.EMP_WORKSNO === null ? '' : user.EMP_WORKSNO;

const failureText = (outcome: Outcome<unknown>) =>
  outcome.ok ? THREAD_ALERTS.noComments : outcome.error || THREAD_ALERTS.noAnswer;

/** The confirmation record: one object, or the first of a list. */
function confirmationOf(value: unknown): Record<string, unknown> | undefined {
  if (Array.isArray(value)) return firstRecord(value);
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

type SendResult = 'accepted' | 'refused' | { failed: string };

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
      return { failed: error instanceof Error ? error.message : String(error) };
    }
    outcome = await VorlServices.commentVorlPlennWithImage(id, workNo, form);
  } else {
    outcome = await VorlServices.commentVorlPlenn(id, workNo, text);
  }
  if (!outcome.ok) return { failed: outcome.error };
  // An answer without a body does not confirm anything.
  if (outcome.value === undefined) return { failed: THREAD_ALERTS.noConfirmation };
  const record = confirmationOf(outcome.value);
  return record?.Result === 'N' ? 'refused' : 'accepted';
}

/** The comments of one thread as a chat, newest at the bottom, with the composer at its foot. */
export function ConversationThreadScreen({ route }: ConversationsScreenProps<'VorlDtl'>) {
  const id = route.params?.id ?? '';
  const routeCount = route.params?.newMessageCount ?? 0;
  const { width } = useWindowDimensions();

  const [state, dispatch] = useReducer(threadReducer, initialThreadState);
  const [loading, setLoading] = useState(true);
  const [commentText, setCommentText] = useState<string | null>('');
  const [imageURI, setImageURI] = useState<string | null>('');
  const [UploadImage, setUploadImage] = useState(false);
  const [commentSubmitting, setCommentSubmitting] = useState(false);
  const [imageZoom, setImageZoom] = useState(false);
  const [selectedImage, setSelectedImage] = useState<{ url: string }[]>([]);
  const [ImageFooterText, setImageFooterText] = useState<string>(FOOTER_TEXT);
  const composer = useRef({ commentText, imageURI });
  composer.current = { commentText, imageURI };
  // Answers that arrive after the screen has closed change nothing; their failures still show.
  const open = useRef(true);

  const _getDetail = useCallback(async () => {
    const user = (await readUser()) ?? {};
    if (open.current) setLoading(true);
    const outcome = await VorlServices.getVorlPlennDetail(id, workNoOf(user));
    const comments = outcome.ok ? commentsOf(outcome.value) : undefined;
    if (!comments) showAlert(failureText(outcome));
    if (!open.current) return;
    if (comments) dispatch({ type: 'full', data: comments, user, routeCount });
    setLoading(false);
  }, [id, routeCount]);

  const _timerReload = useCallback(async () => {
    const user = (await readUser()) ?? {};
    const outcome = await VorlServices.getVorlPlennDetail(id, workNoOf(user));
    const comments = outcome.ok ? commentsOf(outcome.value) : undefined;
    if (!comments) {
      showAlert(failureText(outcome));
      return;
    }
    if (open.current) dispatch({ type: 'quiet', data: comments, user });
  }, [id]);

  const reloads = useRef({ _getDetail, _timerReload });
  reloads.current = { _getDetail, _timerReload };

  useEffect(() => {
    open.current = true;
    void reloads.current._getDetail();
    const timer = setInterval(() => void reloads.current._timerReload(), RELOAD_INTERVAL_MS);
    return () => {
      open.current = false;
      clearInterval(timer);
    };
  }, []);

  const _insertComment = async () => {
    const user = (await readUser()) ?? {};
    const picture = UploadImage ? imageURI : null;
    const text = commentText ?? '';
    setCommentSubmitting(true);
    const result = await send(id, workNoOf(user), picture, text);
    if (result === 'refused') showAlert(THREAD_ALERTS.refused);
    else if (result !== 'accepted') showAlert(`${THREAD_ALERTS.failed}${result.failed}`);
    setCommentSubmitting(false);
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
        <FlatList
          style={styles.list}
          data={state.data}
          inverted
          keyExtractor={(item, index) => (item.commentID === undefined ? `at-${index}` : String(item.commentID))}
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
        />
        <Composer
          commentText={commentText}
          imageURI={imageURI}
          uploadImage={UploadImage}
          submitting={commentSubmitting}
          onChangeText={setCommentText}
          onPick={onPick}
          onCancelPicture={onCancelPicture}
          onSubmit={() => void _insertComment()}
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
});
