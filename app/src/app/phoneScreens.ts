// Phones run one bundle: the phone-number screens are evaluated when first opened, not at start.
/* eslint-disable @typescript-eslint/no-require-imports */
type Login = typeof import('../screens/auth/Login');
type Authentication = typeof import('../screens/auth/Authentication');
type Register = typeof import('../screens/auth/Register');

export const loadLogin = (): Promise<Login['Login']> =>
  Promise.resolve().then(() => (require('../screens/auth/Login') as Login).Login);
export const loadAuthentication = (): Promise<Authentication['Authentication']> =>
  Promise.resolve().then(() => (require('../screens/auth/Authentication') as Authentication).Authentication);
export const loadRegister = (): Promise<Register['Register']> =>
  Promise.resolve().then(() => (require('../screens/auth/Register') as Register).Register);
