import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { showAlert, showTitledAlert } from '@/frame/alerts';
import { getDeviceId } from '@/frame/device';
import type { CategoryScreenProps } from '@/navigation/routes';
import { answerCode, fieldText } from '@/frame/requests';
import { readWorkNo } from '@/frame/session';
import { Colors } from '@/frame/theme';
import { buildPhotoForm, FeedbackServices } from '@/services/FeedbackServices';
import { BearWindow } from '@/screens/category/components/BearWindow';
import { type DropdownItem, DropdownField } from '@/widgets/DropdownField';
import { fileNameOf, PictureButton } from '@/widgets/PictureButton';
import { TextField } from '@/widgets/TextField';

export const FEEDBACK_TEXTS = {
  titleRequired: 'Title is required',
  receiverRequired: 'Receiving Department is required',
  messageRequired: 'Message is required',
  receiversFailed: 'Failed to load receiving department',
  uploadFailed: 'Failed to Upload attachment',
  submitFailed: 'Failed to submit the record',
  successTitle: 'Success',
  sentWithoutPhoto: 'Feedback submitted, we will look into it soonest.',
  sentWithPhoto: 'Record submitted, we will look into it soonest.',
} as const;

export const BEAR_DELAY_MS = 500;

type Values = { title: string; receiver: string; message: string; attachmentURI: string };
type Errors = Partial<Record<'title' | 'receiver' | 'message', string>>;

const EMPTY: Values = { title: '', receiver: '', message: '', attachmentURI: '' };

function validate(values: Values): Errors {
  const errors: Errors = {};
  if (!values.title) errors.title = FEEDBACK_TEXTS.titleRequired;
  if (!values.receiver) errors.receiver = FEEDBACK_TEXTS.receiverRequired;
  if (!values.message) errors.message = FEEDBACK_TEXTS.messageRequired;
  return errors;
}

function departmentItems(answer: unknown): DropdownItem[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return answer.map((record: unknown) => {
    const name = (record as { FEEDBACK_RECV_DEPT?: unknown } | null)?.FEEDBACK_RECV_DEPT;
    const text = fieldText(name);
    return { value: text, text };
  });
}

/** Mission ROZA: a written feedback, with an optional photo, to one receiving department. */
export function FeedbackScreen(_props: CategoryScreenProps<'feedback'>) {
  const [receivers, setReceivers] = useState<DropdownItem[]>([]);
  const [visible, setVisible] = useState(false);
  const [values, setValues] = useState<Values>(EMPTY);
  const [errors, setErrors] = useState<Errors>({});
  const [submitting, setSubmitting] = useState(false);

  useEffect(() => {
    void (async () => {
      const outcome = await FeedbackServices.getReceiversList(await getDeviceId());
      const items = outcome.ok ? departmentItems(outcome.value) : undefined;
      if (!items) {
        showAlert(FEEDBACK_TEXTS.receiversFailed);
        return;
      }
      setReceivers(items);
    })();
    const timer = setTimeout(() => setVisible(true), BEAR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const onChange = useCallback((name: string, text: string) => {
    setValues((current) => ({ ...current, [name]: text }));
  }, []);

  const reset = () => {
    setValues(EMPTY);
    setErrors({});
  };

  const send = async (photoName: string, successText: string) => {
    // The work number is read just before the request, as every screen does.
    const outcome = await FeedbackServices.setFeedback(
      await readWorkNo(),
      values.title,
      values.receiver,
      values.message,
      photoName,
    );
    if (!outcome.ok) {
      // Without this the employee could not tell that nothing was sent.
      showAlert(`${FEEDBACK_TEXTS.submitFailed}${outcome.error}`);
      return;
    }
    const data = outcome.value.data;
    const result = data !== null && typeof data === 'object' && !Array.isArray(data)
      ? answerCode(data as Record<string, unknown>, 'Result')
      : undefined;
    if (result === 'Y') {
      showTitledAlert(FEEDBACK_TEXTS.successTitle, successText);
      reset();
    } else {
      showAlert(FEEDBACK_TEXTS.submitFailed);
    }
  };

  const submit = async () => {
    const found = validate(values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSubmitting(true);
    try {
      if (!values.attachmentURI) {
        await send('', FEEDBACK_TEXTS.sentWithoutPhoto);
        return;
      }
      const photoName = fileNameOf(values.attachmentURI);
      const uploaded = await FeedbackServices.uploadFeedbackAttch(await buildPhotoForm(values.attachmentURI));
      if (!uploaded.ok) {
        showAlert(FEEDBACK_TEXTS.uploadFailed);
        return;
      }
      await send(photoName, FEEDBACK_TEXTS.sentWithPhoto);
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}> Title: </Text>
        <TextField
          name="title"
          label="Eg: Inventory missing"
          value={values.title}
          error={errors.title}
          onChange={onChange}
          autoCapitalize="none"
          testID="feedback-title"
        />
        <Text style={styles.heading}> Receiving Department: </Text>
        <DropdownField
          name="receiver"
          label="Eg: Inventory missing"
          data={receivers}
          value={values.receiver}
          error={errors.receiver}
          onChangeText={(value) => onChange('receiver', value)}
          testID="feedback-receiver"
        />
        <Text style={styles.heading}> Message: </Text>
        <TextField
          name="message"
          label="Eg: Inventory has been stolen by someone"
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
        <Button
          mode="contained"
          onPress={() => void submit()}
          loading={submitting}
          disabled={submitting}
          style={styles.submit}
          buttonColor={Colors.accent}
          testID="feedback-submit"
        >
          Submit
        </Button>
      </ScrollView>
      <BearWindow visible={visible} onClose={() => setVisible(false)} />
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
