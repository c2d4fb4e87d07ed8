import { Box, Paper, Text } from '@mantine/core';
import { decodeHTML } from 'entities';
import type { CSSProperties } from 'react';

import './eventPreview.css';

// Drawn with the sizes and colours of the app's event card. The app decodes character
// references before it renders, so the preview does the same with the server's cleaned message.
const CARD = {
  width: 360,
  background: '#4a1f7a',
  title: { fontSize: 20, fontWeight: 700, color: '#ffffff', textAlign: 'center' } as CSSProperties,
  subtitle: {
    fontSize: 16,
    color: '#f8bbd0',
    textAlign: 'center',
    textDecoration: 'underline',
    marginTop: 4,
    marginBottom: 12,
  } as CSSProperties,
} satisfies Record<string, string | number | CSSProperties>;

export function appMessageHtml(message: string | null): string {
  return `<p>${decodeHTML(message ?? '')}</p>`;
}

export function EventCardPreview({
  title,
  subtitle,
  cleanMessage,
}: {
  title: string;
  subtitle: string;
  /** The message as the server would store it. */
  cleanMessage: string | null;
}) {
  return (
    <Box
      maw={CARD.width}
      w="100%"
      mx="auto"
      p={12}
      bg="#f4f2f7"
      role="region"
      aria-label="Preview in the app"
      data-testid="event-preview"
    >
      <Paper radius={10} p={14} style={{ background: CARD.background }}>
        <Text style={CARD.title}>{title || ' '}</Text>
        <Text style={CARD.subtitle}>{subtitle || ' '}</Text>
        {/* The server has cleaned it with its allow-list; the page's policy runs no inline script. */}
        <div
          className="event-preview-message"
          data-testid="event-preview-message"
          dangerouslySetInnerHTML={{ __html: appMessageHtml(cleanMessage) }}
        />
      </Paper>
    </Box>
  );
}
