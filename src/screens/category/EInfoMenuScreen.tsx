import { PlaceholderScreen } from '@/frame/navigation/PlaceholderScreen';

export function EInfoMenuScreen() {
  return <PlaceholderScreen title="E-Info" />;
}
