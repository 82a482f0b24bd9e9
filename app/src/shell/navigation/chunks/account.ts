// The sign-in and profile forms share their fields, rules and the terms row: one chunk keeps that
// shared code out of the start-up bundle.
export { default as LoginScreen } from '@/screens/account/LoginScreen';
export { default as RegisterScreen } from '@/screens/account/RegisterScreen';
export { default as UpdateProfileScreen } from '@/screens/account/UpdateProfileScreen';
export { default as ChangePasswordScreen } from '@/screens/account/ChangePasswordScreen';
