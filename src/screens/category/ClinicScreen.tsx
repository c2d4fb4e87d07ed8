import { PlaceholderScreen } from '@/frame/navigation/PlaceholderScreen';

export function ClinicScreen() {
  return <PlaceholderScreen title="Clinic Reservation" />;
}
