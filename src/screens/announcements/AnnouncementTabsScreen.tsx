import { PlaceholderScreen } from '@/frame/navigation/PlaceholderScreen';

export function AnnouncementTabsScreen() {
  return <PlaceholderScreen title="Announcement" />;
}
