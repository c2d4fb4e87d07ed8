import { PlaceholderScreen } from '@/frame/navigation/PlaceholderScreen';

export function ConversationThreadScreen() {
  return <PlaceholderScreen title="Zentavo Plenn" />;
}
