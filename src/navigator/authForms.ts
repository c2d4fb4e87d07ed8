// The sign-in area's screens but the welcome screen; the route table picks them from here.
export { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
export { SignInScreen } from '@/screens/auth/SignInScreen';
export { SignUpScreen } from '@/screens/auth/SignUpScreen';
