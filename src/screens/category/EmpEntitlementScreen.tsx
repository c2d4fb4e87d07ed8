import { PlaceholderScreen } from '@/frame/navigation/PlaceholderScreen';

export function EmpEntitlementScreen() {
  return <PlaceholderScreen title="Employee Entitlement" />;
}
