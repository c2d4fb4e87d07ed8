import { PlaceholderScreen } from '@/frame/navigation/PlaceholderScreen';

export function WelcomeScreen() {
  return <PlaceholderScreen title="Corvanith Zentavo Plenn" />;
}
