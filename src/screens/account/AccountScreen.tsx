import { PlaceholderScreen } from '@/frame/navigation/PlaceholderScreen';

export function AccountScreen() {
  return <PlaceholderScreen title="My Account" />;
}
