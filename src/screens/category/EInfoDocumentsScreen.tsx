import { PlaceholderScreen } from '@/frame/navigation/PlaceholderScreen';

export function EInfoDocumentsScreen() {
  return <PlaceholderScreen title="E-Info" />;
}
