// The sign-in area's screens but the welcome screen, and the password change that the start-up
// check may ask for; the route table picks them from here.
export { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
export { SignInScreen } from '@/screens/auth/SignInScreen';
export { SignUpScreen } from '@/screens/auth/SignUpScreen';
export { ChangePasswordPanel } from '@/screens/auth/components/ChangePasswordForm';
