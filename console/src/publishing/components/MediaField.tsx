/*
 * Renders the controls for one picture, PDF or video: pick a file, follow the upload, open the
 * result or remove it. The chosen file goes to useMediaUpload, whose result is passed to the
 * parent through onChange and comes back as value. The component keeps no copy of its own, so the
 * parent must store what onChange delivers.
 */
import { Anchor, Button, FileButton, Group, Progress, Stack, Text } from '@mantine/core';
import type { MediaKind } from '../publishingApi';
import { useMediaUpload } from '../useMediaUpload';

export type MediaRef = { id: string; url: string };

/**
 * Record<MediaKind, …> makes the compiler demand an entry for each kind. The accept list only
 * narrows the file picker, and a user can often still choose another type, so a wrong-kind message
 * is needed as well.
 */
const SLOTS: Record<MediaKind, { label: string; accept: string; noun: string }> = {
  picture: {
    label: 'Picture',
    accept: 'image/jpeg,image/png,image/webp',
    noun: 'a JPEG, PNG or WebP picture',
  },
  pdf: { label: 'Attachment (PDF)', accept: 'application/pdf', noun: 'a PDF' },
  video: { label: 'Video (MP4)', accept: 'video/mp4', noun: 'an MP4 video' },
};

export const wrongKindText = (kind: MediaKind) => `This file is not ${SLOTS[kind].noun}.`;

/** One media slot of the announcement: uploads at once, so the preview can show it. */
export function MediaField({
  kind,
  value,
  onChange,
}: {
  kind: MediaKind;
  value: MediaRef | null;
  /**
   * Called with null on Remove, which only clears the reference; nothing here deletes the uploaded
   * file.
   */
  onChange: (media: MediaRef | null) => void;
}) {
  const slot = SLOTS[kind];
  // A null progress means that no upload is running; otherwise it is a fraction, so 0.42 shows as
  // 42 on the bar. The upload button is disabled meanwhile, which keeps a second file from being
  // picked.
  const { upload, progress, failure } = useMediaUpload(kind, wrongKindText(kind), (media) =>
    onChange({ id: media.id, url: media.url }),
  );

  return (
    <Stack gap={6}>
      <Text size="sm" fw={500}>
        {slot.label}
      </Text>
      <Group gap="sm" wrap="wrap">
        <FileButton onChange={(file) => void upload(file)} accept={slot.accept}>
          {(props) => (
            <Button {...props} variant="default" size="xs" disabled={progress !== null}>
              {value ? `Replace ${kind === 'pdf' ? 'PDF' : kind}` : `Upload ${kind === 'pdf' ? 'PDF' : kind}`}
            </Button>
          )}
        </FileButton>
        {value && (
          <>
            <Anchor href={value.url} target="_blank" rel="noreferrer" size="sm">
              Open
            </Anchor>
            <Button variant="subtle" color="red" size="xs" onClick={() => onChange(null)}>
              Remove
            </Button>
          </>
        )}
        {!value && progress === null && (
          <Text size="xs" c="dimmed">
            None
          </Text>
        )}
      </Group>
      {progress !== null && (
        <Progress
          value={Math.round(progress * 100)}
          animated
          aria-label={`Uploading the ${slot.label.toLowerCase()}`}
        />
      )}
      {failure && (
        <Text size="sm" c="red" role="alert">
          {failure}
        </Text>
      )}
    </Stack>
  );
}
