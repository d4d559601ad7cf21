// Support contacts and links the server parameters hand to the app: settings with their defaults.
export interface SupportSettings {
  supportEmail: string;
  daySupport: string;
  nightSupport: string;
  iosAppLink: string;
  tutorialVideoLink: string;
  identityVerificationForm: string;
}

/**
 * Reads the variables anew on each call and keeps nothing between calls; the default argument is
 * evaluated per call, so a later change to process.env shows in the next result.
 */
export function supportSettings(env: NodeJS.ProcessEnv = process.env): SupportSettings {
  // Unset, empty and blank values all take the fallback, so no field ends up empty; ' a@b ' gives
  // 'a@b'.
  const pick = (value: string | undefined, fallback: string) => (value && value.trim() ? value.trim() : fallback);
  return {
    supportEmail: pick(env.ZORVIK_SUPPORT_EMAIL, 'support@zorvik.app'),
    daySupport: pick(env.ZORVIK_SUPPORT_DAY, '690112233'),
    nightSupport: pick(env.ZORVIK_SUPPORT_NIGHT, '677445566'),
    iosAppLink: pick(env.ZORVIK_IOS_APP_LINK, 'https://apps.apple.com/app/zorvik/id6450000000'),
    tutorialVideoLink: pick(env.ZORVIK_TUTORIAL_LINK, 'https://www.youtube.com/watch?v=zorvik-tuto'),
    identityVerificationForm: pick(env.ZORVIK_IDENTITY_FORM_LINK, 'https://zorvik.app/identity-verification'),
  };
}
