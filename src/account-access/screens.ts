// The ways into an account besides the login, by name: their route files draw them from here. On the web
// they come with the signed-in part, as each of them leads to a session or back to the login.
import { ForgotPasswordScreen } from './forgot-password-screen';
import { PortalCallbackScreen } from './portal-callback-screen';
import { RegisterScreen } from './register-screen';
import { ResetPasswordScreen } from './reset-password-screen';

export const ACCESS_SCREENS = {
  RegisterScreen,
  ForgotPasswordScreen,
  ResetPasswordScreen,
  PortalCallbackScreen,
};

export type AccessScreenName = keyof typeof ACCESS_SCREENS;
