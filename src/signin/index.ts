// The sign-in and the user record.
export type { AnalyticsProps, SigninHost } from './host';
export {
  LoginService,
  LOGGING_IN,
  LOGGING_OUT,
  LOGIN_ERROR,
  type LoginMethod,
  type LoginPlatform,
  type PostSignInSteps,
} from './loginService';
export { SilentStop } from './pipeline';
export type { SocialProvider } from './authSteps';
