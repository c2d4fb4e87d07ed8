import type { AuthScreenProps } from '@/navigation/routes';
import { OtpFlow } from '@/screens/auth/components/OtpFlow';
import { RESET_FLOW } from '@/screens/auth/otpFlows';

/** Password reset: a one-time password to the contact on file, then a new password. */
export function ForgotPasswordScreen({ navigation }: AuthScreenProps<'ForgotPassword'>) {
  return <OtpFlow config={RESET_FLOW} navigation={navigation} />;
}
