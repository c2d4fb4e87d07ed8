/*
 * Draws an announcement as a phone-sized card from the values it is given. AppDetailPreview holds
 * no state and fetches nothing itself: each part appears only when its value is set, in the fixed
 * order picture, title, subtitle, body and buttons, and a placeholder line stands in when there is
 * nothing to draw. The APP constants supply the measurements, and AppButton draws both media
 * buttons.
 */
import { Box, Paper, Text } from '@mantine/core';
import type { CSSProperties } from 'react';

// Drawn with the sizes and colours of the app's detail screen, so that what the editor sees is
// what an employee's phone shows. The body is shown as text, never read as markup.
const APP = {
  width: 360,
  pictureHeight: 240,
  primary: '#6750A4',
  title: { fontSize: 30, textAlign: 'center', color: '#212121', lineHeight: 1.2 },
  subtitle: {
    fontSize: 23,
    textAlign: 'center',
    fontWeight: 700,
    textDecoration: 'underline',
    color: '#212121',
    marginTop: 6,
    lineHeight: 1.2,
  },
  body: { fontSize: 16, lineHeight: '20px', color: '#000000', marginTop: 14, whiteSpace: 'pre-wrap' },
} satisfies Record<string, unknown>;

export type PreviewContent = {
  title: string;
  subtitle: string;
  body: string;
  /**
   * Used directly as the image source; null leaves out the picture area altogether, so the text
   * moves up.
   */
  pictureUrl: string | null;
  /**
   * This and hasVideo are plain flags, because the preview only shows that a button exists and
   * never opens the media.
   */
  hasAttachment: boolean;
  hasVideo: boolean;
};

/**
 * Looks like a button but has no click handler, and its presentation role keeps it from being
 * announced as a control.
 */
function AppButton({ label }: { label: string }) {
  return (
    <Box
      role="presentation"
      style={{
        marginTop: 14,
        height: 40,
        borderRadius: 20,
        background: APP.primary,
        color: '#ffffff',
        fontSize: 14,
        fontWeight: 500,
        letterSpacing: 0.1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {label}
    </Box>
  );
}

export function AppDetailPreview({ content }: { content: PreviewContent }) {
  const { title, subtitle, body, pictureUrl, hasAttachment, hasVideo } = content;
  // True only when all six values are unset. A video alone is enough to replace the placeholder
  // with its button.
  const empty = !title && !subtitle && !body && !pictureUrl && !hasAttachment && !hasVideo;
  return (
    <Paper
      withBorder
      radius="lg"
      shadow="sm"
      maw={APP.width}
      w="100%"
      mx="auto"
      style={{ overflow: 'hidden', background: '#ffffff' }}
      aria-label="Preview in the app"
      role="region"
      data-testid="app-preview"
    >
      {pictureUrl && (
        <img
          src={pictureUrl}
          alt=""
          style={{
            display: 'block',
            width: '100%',
            height: APP.pictureHeight,
            objectFit: 'contain',
            background: '#f0f0f0',
          }}
        />
      )}
      <Box px={14} pt={12} pb={24}>
        {title && <div style={APP.title as CSSProperties}>{title}</div>}
        {subtitle && <div style={APP.subtitle as CSSProperties}>{subtitle}</div>}
        {body && (
          <div style={APP.body as CSSProperties} data-testid="preview-body">
            {body}
          </div>
        )}
        {hasAttachment && <AppButton label="View Attachment" />}
        {hasVideo && <AppButton label="View Video" />}
        {empty && (
          <Text c="dimmed" ta="center" size="sm" py="xl">
            The announcement shows here as the app draws it.
          </Text>
        )}
      </Box>
    </Paper>
  );
}
