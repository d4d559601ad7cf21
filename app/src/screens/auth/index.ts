// What other features may use of the sign-in screens.
export { ForgotRoad } from './forgotRoad';
export { LanguagePicker } from './LanguagePicker';
export { countryName, type CountryLike } from './loginLogic';
export { PhoneNumberField } from './PhoneNumberField';
export { DocumentContent } from './RemoteContent';
export { ResendCodeButton } from './ResendCodeButton';
export { TermsModal } from './TermsModal';
