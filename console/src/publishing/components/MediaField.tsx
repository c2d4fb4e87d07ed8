import { Anchor, Button, FileButton, Group, Progress, Stack, Text } from '@mantine/core';
import { useState } from 'react';

import { messageOf } from '../../api/client';
import { useStaff } from '../../session';
import { type MediaKind, uploadMedia } from '../publishingApi';

export type MediaRef = { id: string; url: string };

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
  onChange: (media: MediaRef | null) => void;
}) {
  const { csrfToken } = useStaff();
  const [progress, setProgress] = useState<number | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const slot = SLOTS[kind];

  const upload = async (file: File | null) => {
    if (!file) return;
    setFailure(null);
    setProgress(0);
    try {
      const media = await uploadMedia(file, csrfToken, setProgress);
      // The server tells the kind from the file itself; a PDF sent as the picture is refused here.
      if (media.kind !== kind) setFailure(wrongKindText(kind));
      else onChange({ id: media.id, url: media.url });
    } catch (error) {
      setFailure(messageOf(error));
    } finally {
      setProgress(null);
    }
  };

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
