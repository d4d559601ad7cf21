// The web build fetches the phone-number screens, with the numbering plans they read, when the
// first of them opens: the first-login screen needs neither.
import { loadPhoneKit } from '../core/phoneKit';

const withPlans = <T>(screen: Promise<T>) => Promise.all([screen, loadPhoneKit()]).then(([s]) => s);

export const loadLogin = () => withPlans(import('../screens/auth/Login')).then((m) => m.Login);
export const loadAuthentication = () =>
  withPlans(import('../screens/auth/Authentication')).then((m) => m.Authentication);
export const loadRegister = () => withPlans(import('../screens/auth/Register')).then((m) => m.Register);
