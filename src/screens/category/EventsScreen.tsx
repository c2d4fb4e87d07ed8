import { PlaceholderScreen } from '@/frame/navigation/PlaceholderScreen';

export function EventsScreen() {
  return <PlaceholderScreen title="Events" />;
}
