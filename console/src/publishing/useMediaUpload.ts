import { useState } from 'react';

import { messageOf } from '../api/client';
import { type MediaAnswer, type MediaKind, uploadMedia } from './publishingApi';
import { useStaff } from '../session';

/**
 * Uploads one file at once, with its progress. The server tells the kind from the file itself,
 * so a file of another kind is refused here with `wrongKind`.
 */
export function useMediaUpload(
  kind: MediaKind,
  wrongKind: string,
  onUploaded: (media: MediaAnswer, file: File) => void,
) {
  const { csrfToken } = useStaff();
  const [progress, setProgress] = useState<number | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const upload = async (file: File | null) => {
    if (!file) return;
    setFailure(null);
    setProgress(0);
    try {
      const media = await uploadMedia(file, csrfToken, setProgress);
      if (media.kind === kind) onUploaded(media, file);
      else setFailure(wrongKind);
    } catch (error) {
      setFailure(messageOf(error));
    } finally {
      setProgress(null);
    }
  };
  return { upload, progress, failure };
}
