/*
 * Shows the feedback form, loads the departments for its dropdown and opens the B.E.A.R. window
 * shortly after mounting. The fields write into one `values` object through `onChange`, and
 * `submit` checks that object before anything is sent. A picked photo is uploaded first, and only
 * then does `send` pass on the texts with the photo's name. The form is emptied only when the
 * server accepts the feedback; a failure on the way leaves the values in place for another try.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { showAlert, showTitledAlert } from '@/frame/alerts';
import { getDeviceId } from '@/frame/device';
import { alertFixed, alertPrefixed, reportFailure } from '@/frame/failurePolicy';
import { buildPhotoForm, fileNameOf } from '@/frame/pictureForms';
import { readWorkNo } from '@/frame/session';
import { Colors } from '@/frame/theme';
import { useLoad } from '@/frame/useLoad';
import type { CategoryScreenProps } from '@/navigation/routes';
import { BearWindow } from '@/screens/category/components/BearWindow';
import { FEEDBACK_TEXTS } from '@/screens/category/texts';
import { feedbackAccepted, FeedbackServices, readDepartments } from '@/services/FeedbackServices';
import { type DropdownItem, DropdownField } from '@/widgets/DropdownField';
import { PictureButton } from '@/widgets/PictureButton';
import { SubmitButton } from '@/widgets/SubmitButton';
import { TextField, type TextFieldHandle } from '@/widgets/TextField';

/**
 * Exported so that the test can step to the exact millisecond before and after the opening.
 */
export const BEAR_DELAY_MS = 500;

/**
 * The keys double as the names that the fields hand to `onChange`, so renaming one means changing
 * the matching field as well.
 */
type Values = { title: string; receiver: string; message: string; attachmentURI: string };
/**
 * There is no entry for the photo, which is optional and never checked.
 */
type Errors = Partial<Record<'title' | 'receiver' | 'message', string>>;

/**
 * Serves both as the starting state and as the reset value. It must not be changed in place;
 * `onChange` keeps to this by building a new object each time.
 */
const EMPTY: Values = { title: '', receiver: '', message: '', attachmentURI: '' };

/**
 * Returns one entry per missing field, so an empty object means the form may be sent. Only the
 * empty string counts as missing: a title of one space passes.
 */
function validate(values: Values): Errors {
  const errors: Errors = {};
  if (!values.title) errors.title = FEEDBACK_TEXTS.titleRequired;
  if (!values.receiver) errors.receiver = FEEDBACK_TEXTS.receiverRequired;
  if (!values.message) errors.message = FEEDBACK_TEXTS.messageRequired;
  return errors;
}

/** Mission ROZA: a written feedback, with an optional photo, to one receiving department. */
export function FeedbackScreen(_props: CategoryScreenProps<'feedback'>) {
  // The device id from `identify` becomes the argument of the request, and `read` turns the answer
  // into dropdown items. The empty initial list gives the dropdown an array to draw before the
  // answer is there.
  const { data: receivers } = useLoad({
    identify: getDeviceId,
    request: FeedbackServices.getReceiversList,
    read: readDepartments,
    onFailure: alertFixed(FEEDBACK_TEXTS.receiversFailed),
    initial: [] as DropdownItem[],
  });
  const [visible, setVisible] = useState(false);
  const title = useRef<TextFieldHandle>(null);
  // Lets the keyboard's "next" key on the title move on to the department.
  const department = useRef<TextFieldHandle>(null);
  // The window gives the focus back where it was when it opened; the form starts at Title. On a
  // phone no field takes the focus by itself, which would raise the keyboard.
  const closeBear = () => {
    setVisible(false);
    // The focus is set a frame later, once the closing has had its turn; done at once, the window
    // could still take it back. The `?.` covers a screen that has gone by then.
    if (Platform.OS === 'web') requestAnimationFrame(() => title.current?.focus());
  };
  const [values, setValues] = useState<Values>(EMPTY);
  const [errors, setErrors] = useState<Errors>({});

  // The empty dependency list gives one opening per mount. Clearing the timer stops it from firing
  // after the employee has left the screen within the first half second.
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), BEAR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Working from `current` keeps changes that arrive in quick succession from overwriting each
  // other. `name` is a plain string, so the compiler does not check that it is a key of `Values`.
  const onChange = useCallback((name: string, text: string) => {
    setValues((current) => ({ ...current, [name]: text }));
  }, []);

  const reset = () => {
    setValues(EMPTY);
    setErrors({});
  };

  // An empty `photoName` stands for no photo. `values` is the copy from the render whose button
  // was pressed, so edits made while a request is running are not part of what is sent.
  const send = async (photoName: string, successText: string) => {
    // The work number is read just before the request, as every screen does.
    const outcome = await FeedbackServices.setFeedback(
      await readWorkNo(),
      values.title,
      values.receiver,
      values.message,
      photoName,
    );
    // This branch is for a request that failed as such; an answer that arrived but refuses the
    // feedback is handled further down.
    if (!outcome.ok) {
      // Without this the employee could not tell that nothing was sent.
      reportFailure(alertPrefixed(FEEDBACK_TEXTS.submitFailed), outcome);
      return;
    }
    // A completed request is not yet a success: an answer of `'Y'` is accepted, while `'N'` or the
    // number 1 leads to the alert below, with the values kept.
    if (feedbackAccepted(outcome.value)) {
      showTitledAlert(FEEDBACK_TEXTS.successTitle, successText);
      reset();
    } else {
      showAlert(FEEDBACK_TEXTS.submitFailed);
    }
  };

  // "Submit" is busy and disabled until this has ended, whichever way.
  const submit = async () => {
    const found = validate(values);
    // Set even when nothing was found, which clears the messages of an earlier attempt. The check
    // below uses `found` because `errors` changes only with the next render.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (!values.attachmentURI) {
      await send('', FEEDBACK_TEXTS.sentWithoutPhoto);
      return;
    }
    const photoName = fileNameOf(values.attachmentURI);
    // The upload has to come first, so that a feedback never names a photo whose upload failed.
    const uploaded = await FeedbackServices.uploadFeedbackAttch(await buildPhotoForm(values.attachmentURI));
    if (!uploaded.ok) {
      // Nothing has been sent to the department at this point. The photo stays selected, so the
      // next press repeats the upload from the start.
      showAlert(FEEDBACK_TEXTS.uploadFailed);
      return;
    }
    await send(photoName, FEEDBACK_TEXTS.sentWithPhoto);
  };

  return (
    <>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.heading}> Title: </Text>
        <TextField
          name="title"
          label="Eg: Inventory missing"
          accessibilityLabel="Title"
          value={values.title}
          error={errors.title}
          onChange={onChange}
          autoCapitalize="none"
          ref={(handle: TextFieldHandle | null) => {
            title.current = handle;
          }}
          returnKeyType="next"
          blurOnSubmit={false}
          onSubmitEditing={() => department.current?.focus()}
          testID="feedback-title"
        />
        <Text style={styles.heading}> Receiving Department: </Text>
        <DropdownField
          name="receiver"
          label="Eg: Inventory missing"
          accessibilityLabel="Receiving Department"
          data={receivers}
          value={values.receiver}
          error={errors.receiver}
          onChangeText={(value) => onChange('receiver', value)}
          ref={department}
          testID="feedback-receiver"
        />
        <Text style={styles.heading}> Message: </Text>
        <TextField
          name="message"
          label="Eg: Inventory has been stolen by someone"
          accessibilityLabel="Message"
          value={values.message}
          error={errors.message}
          onChange={onChange}
          autoCapitalize="none"
          multiline
          numberOfLines={15}
          style={styles.message}
          testID="feedback-message"
        />
        <Text style={styles.heading}>
          {' Photo '}
          <Text style={styles.caption}>(optional)</Text>
          {': '}
        </Text>
        <PictureButton
          value={values.attachmentURI}
          onSelect={(picture) => onChange('attachmentURI', picture.uri)}
          testID="feedback-photo"
        />
        <SubmitButton
          mode="contained"
          onPress={submit}
          style={styles.submit}
          buttonColor={Colors.accent}
          testID="feedback-submit"
        >
          Submit
        </SubmitButton>
      </ScrollView>
      <BearWindow visible={visible} onClose={closeBear} />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screen },
  content: { padding: 16, paddingBottom: 40 },
  heading: { fontSize: 16, fontWeight: 'bold', color: Colors.text, marginTop: 14, marginBottom: 6 },
  caption: { fontSize: 12, fontWeight: 'normal', color: Colors.muted },
  message: { height: 150, textAlignVertical: 'top' },
  submit: { marginTop: 28, paddingVertical: 4 },
});
