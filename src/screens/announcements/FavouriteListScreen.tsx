import { PlaceholderScreen } from '@/frame/navigation/PlaceholderScreen';

export function FavouriteListScreen() {
  return <PlaceholderScreen title="Favourite" />;
}
