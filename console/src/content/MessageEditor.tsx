/*
 * Edits an event message as rich text and hands its HTML to the parent. The editor is built from
 * one fixed extension list, and on each update its HTML passes through messageValue, so the parent
 * gets null instead of bare markup when the text is blank. The picture control uploads a chosen
 * file through useMediaUpload and passes the address back, and the editor then inserts an image at
 * the selection.
 */
import { Group, Progress, Text } from '@mantine/core';
import { RichTextEditor } from '@mantine/tiptap';
import Image from '@tiptap/extension-image';
import { useEditor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';

import { styleNonce } from '../styleNonce';
import { useMediaUpload } from '../publishing/useMediaUpload';

// Only what the server keeps: paragraphs, line breaks, bold, italic, underline, lists, https links
// and pictures from this server. The rest is left out, so the editor offers nothing that vanishes.
const EXTENSIONS = [
  StarterKit.configure({
    heading: false,
    blockquote: false,
    code: false,
    codeBlock: false,
    horizontalRule: false,
    strike: false,
    link: {
      openOnClick: false,
      autolink: false,
      protocols: [],
      defaultProtocol: 'https',
      isAllowedUri: (url) => /^https:\/\//i.test(url),
    },
  }),
  Image.configure({ inline: false, allowBase64: false }),
];

/** An empty document is no message at all. */
export function messageValue(html: string): string | null {
  // The empty paragraphs are taken out for the test alone; the HTML returned is untouched.
  // "<p></p><p> </p>" gives null, "<p>a</p><p></p>" comes back whole, and a lone picture counts as
  // a message because its tag remains.
  return html.replace(/<p>\s*<\/p>/g, '').trim() === '' ? null : html;
}

function PictureControl({ onPicture }: { onPicture: (url: string) => void }) {
  const { upload, progress, failure } = useMediaUpload(
    'picture',
    'This file is not a JPEG, PNG or WebP picture.',
    (media) => onPicture(media.url),
  );
  const choose = () => {
    const input = document.createElement('input');
    input.type = 'file';
    // This narrows what the file dialog offers but does not check the file that is chosen.
    input.accept = 'image/jpeg,image/png,image/webp';
    input.onchange = () => void upload(input.files?.[0] ?? null);
    input.click();
  };
  return (
    <>
      <RichTextEditor.Control onClick={choose} aria-label="Insert a picture" title="Insert a picture">
        <Text size="xs" fw={700}>
          Picture
        </Text>
      </RichTextEditor.Control>
      {progress !== null && (
        <Progress w={80} value={Math.round(progress * 100)} aria-label="Uploading the picture" />
      )}
      {failure && (
        <Text size="xs" c="red" role="alert">
          {failure}
        </Text>
      )}
    </>
  );
}

/** The event's message, formatted as the app can show it. */
export function MessageEditor({
  initial,
  onChange,
  label,
}: {
  /**
   * Read when the editor is created. A later value does not replace the text being edited, so
   * showing another message needs a fresh mount.
   */
  initial: string;
  onChange: (html: string | null) => void;
  label: string;
}) {
  const editor = useEditor({
    extensions: EXTENSIONS,
    content: initial,
    injectNonce: styleNonce(),
    shouldRerenderOnTransaction: true,
    editorProps: { attributes: { 'aria-label': label, role: 'textbox', 'aria-multiline': 'true' } },
    onUpdate: ({ editor: changed }) => onChange(messageValue(changed.getHTML())),
  });
  return (
    <RichTextEditor editor={editor}>
      <RichTextEditor.Toolbar>
        <RichTextEditor.ControlsGroup>
          <RichTextEditor.Bold />
          <RichTextEditor.Italic />
          <RichTextEditor.Underline />
        </RichTextEditor.ControlsGroup>
        <RichTextEditor.ControlsGroup>
          <RichTextEditor.BulletList />
          <RichTextEditor.OrderedList />
        </RichTextEditor.ControlsGroup>
        <RichTextEditor.ControlsGroup>
          <RichTextEditor.Link />
          <RichTextEditor.Unlink />
        </RichTextEditor.ControlsGroup>
        <Group gap={6}>
          <PictureControl onPicture={(url) => editor?.chain().focus().setImage({ src: url }).run()} />
        </Group>
      </RichTextEditor.Toolbar>
      <RichTextEditor.Content mih={160} />
    </RichTextEditor>
  );
}
