// What other features may use of the account.
export { History } from './History';
export { MainMenu } from './MainMenu';
export { PasswordResetScreen } from './PasswordResetScreen';
