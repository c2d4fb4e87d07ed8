import type { AuthScreenProps } from '@/navigation/routes';
import { OtpFlow } from '@/screens/auth/components/OtpFlow';
import { REGISTRATION_FLOW } from '@/screens/auth/otpFlows';

/** First-time registration: the terms, a one-time password, then the first password. */
export function SignUpScreen({ navigation }: AuthScreenProps<'SignUp'>) {
  return <OtpFlow config={REGISTRATION_FLOW} navigation={navigation} />;
}
