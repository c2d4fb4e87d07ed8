import { useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { type PickedPicture, PictureButton } from '@/widgets/PictureButton';
import { SubmitButton } from '@/widgets/SubmitButton';
import { MaterialIcons } from '@/widgets/icons';

export type ComposerProps = {
  /** The comment box; while a picture is chosen, its file name. */
  commentText: string | null;
  imageURI: string | null;
  uploadImage: boolean;
  onChangeText: (text: string) => void;
  onPick: (picture: PickedPicture) => void;
  onCancelPicture: () => void;
  /** The send; "Submit" stays busy and disabled until it has been handled. */
  onSubmit: () => Promise<unknown>;
};

/** The foot of the thread: a text box or the chosen picture, the camera, and "Submit". */
export function Composer({
  commentText,
  imageURI,
  uploadImage,
  onChangeText,
  onPick,
  onCancelPicture,
  onSubmit,
}: ComposerProps) {
  const empty = commentText === null || commentText === '';
  const box = useRef<TextInput>(null);
  // "Submit" turns disabled once the box is emptied, which would drop the keyboard's focus to the
  // page: the next comment is written where the last one was. A failure's alert keeps the focus.
  const send = async () => {
    await onSubmit();
    if (Platform.OS !== 'web') return;
    requestAnimationFrame(() => {
      if (!document.querySelector('[aria-modal]')) box.current?.focus();
    });
  };
  return (
    <View style={styles.row} testID="composer">
      <View style={styles.main}>
        {uploadImage ? (
          <View style={styles.chosen}>
            <Image
              source={{ uri: imageURI ?? '' }}
              style={styles.thumbnail}
              resizeMode="cover"
              testID="composer-thumbnail"
            />
            <Pressable
              onPress={onCancelPicture}
              accessibilityRole="button"
              accessibilityLabel="Remove the picture"
              testID="composer-cancel-picture"
              hitSlop={6}
            >
              <MaterialIcons name="cancel" size={30} color="#555555" />
            </Pressable>
          </View>
        ) : (
          <TextInput
            ref={box}
            style={styles.box}
            multiline
            value={commentText ?? ''}
            onChangeText={onChangeText}
            placeholder="Write a comment"
            placeholderTextColor="#707070"
            accessibilityLabel="Comment"
            testID="comment-input"
            allowFontScaling={false}
          />
        )}
      </View>
      <View style={styles.camera}>
        <PictureButton onSelect={onPick} testID="composer-picture-button" />
      </View>
      <SubmitButton
        mode="contained"
        onPress={send}
        disabled={empty}
        labelStyle={styles.submitLabel}
        buttonColor="#4a1f7a"
        compact
        testID="comment-submit"
      >
        Submit
      </SubmitButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#000000',
    backgroundColor: '#ffffff',
  },
  main: { flex: 1 },
  box: {
    minHeight: 40,
    maxHeight: 120,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#c8c8c8',
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 16,
    color: '#222222',
    backgroundColor: '#fafafa',
  },
  chosen: { flexDirection: 'row', alignItems: 'flex-start' },
  thumbnail: { width: 100, height: 100, minWidth: 100, minHeight: 100, borderRadius: 10, marginRight: 4 },
  camera: { marginHorizontal: 8 },
  submitLabel: { fontWeight: 'bold' },
});
