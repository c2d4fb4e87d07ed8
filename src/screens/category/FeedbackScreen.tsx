import { PlaceholderScreen } from '@/frame/navigation/PlaceholderScreen';

export function FeedbackScreen() {
  return <PlaceholderScreen title="Mission ROZA" />;
}
