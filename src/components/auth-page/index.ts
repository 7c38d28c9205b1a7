export { AuthPage, type AuthPageProps } from './AuthPage';
export {
  AuthHeading,
  BackLink,
  Divider,
  EMAIL_PLACEHOLDER,
  ErrorBox,
  IconField,
  MIN_PASSWORD_LENGTH,
  PASSWORD_PLACEHOLDER,
  PasswordField,
  PasswordToggle,
  TextLink,
  useMinLengthValidity,
  type IconFieldProps,
  type PasswordToggleProps,
} from './parts';
export { StatusView, type StatusTone, type StatusViewProps } from './StatusView';
export { clearPrebootSignIn, takePrebootSignIn, type PrebootSignIn } from './preboot-sign-in';
