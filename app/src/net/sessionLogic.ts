// The records the session sends, built without side effects.

interface NumberSource {
  country_code?: string | null;
  phone_number?: string | null;
}

export interface RegistrationRequest<D> {
  endpoint: 'REGISTER' | 'QUICK_REGISTER';
  body: { country_code: string; phone_number: string; pseudo: string; password: string; referrer: string; device: D };
}

/**
 * A stored account is completed with its own number, whatever the screen was opened with;
 * without one, the number chosen on the phone screen creates the account.
 */
export function registrationRequest<D>(
  storedUser: NumberSource | null | undefined,
  params: NumberSource | null | undefined,
  form: { pseudo: string; password: string; referrer: string },
  device: D,
): RegistrationRequest<D> {
  const source = storedUser ?? params ?? {};
  return {
    endpoint: storedUser ? 'REGISTER' : 'QUICK_REGISTER',
    body: {
      country_code: String(source.country_code ?? ''),
      phone_number: String(source.phone_number ?? ''),
      pseudo: form.pseudo,
      password: form.password,
      referrer: form.referrer ?? '',
      device,
    },
  };
}

/** A stored record counts as an account only when it is an object. */
export function storedAccount<T>(value: T | null | undefined): T | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
}

/** A new account still needs its pseudo; everyone else goes to the main area. */
export function routeAfterVerification(response: { newUser?: unknown } | null | undefined): 'Register' | 'Main' {
  return response?.newUser === true ? 'Register' : 'Main';
}
