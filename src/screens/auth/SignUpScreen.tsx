import { PlaceholderScreen } from '@/frame/navigation/PlaceholderScreen';

export function SignUpScreen() {
  return <PlaceholderScreen title="First Time Register" />;
}
