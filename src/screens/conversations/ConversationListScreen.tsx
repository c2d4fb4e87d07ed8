import { PlaceholderScreen } from '@/frame/navigation/PlaceholderScreen';

export function ConversationListScreen() {
  return <PlaceholderScreen title="Zentavo Plenn" />;
}
