import RenderHtml from 'react-native-render-html';

const tagsStyles = {
  p: { color: '#ffffff', fontSize: 17, marginTop: 0, marginBottom: 0 },
} as const;

/** An event's message, which the server sends as markup. */
export function EventMessage({ html, width }: { html: string; width: number }) {
  return <RenderHtml contentWidth={width} source={{ html }} tagsStyles={tagsStyles} />;
}
