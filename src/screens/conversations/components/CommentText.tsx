import { Linking, StyleSheet, Text } from 'react-native';

import { findFirstLink } from '@/screens/conversations/threadState';

type Props = { text: string; own: boolean };

function openLink(link: string) {
  // An address that no application takes is ignored.
  Linking.openURL(link).catch(() => undefined);
}

/** A comment's text, its first web address a link; two spaces keep the text off the card's edge. */
export function CommentText({ text, own }: Props) {
  const style = [styles.message, own && styles.own];
  const parts = findFirstLink(text);
  if (!parts) return <Text style={style}>{`${text}  `}</Text>;
  return (
    <Text style={style}>
      {parts.before}
      <Text
        style={styles.link}
        accessibilityRole="link"
        onPress={() => openLink(parts.link)}
        testID="comment-link"
      >
        {parts.link}
      </Text>
      {`${parts.after}  `}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 20, color: '#222222' },
  own: { color: '#ffffff' },
  link: { textDecorationLine: 'underline' },
});
