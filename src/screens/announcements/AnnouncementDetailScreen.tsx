import { PlaceholderScreen } from '@/frame/navigation/PlaceholderScreen';

export function AnnouncementDetailScreen() {
  return <PlaceholderScreen title="Announcement" />;
}
