// Refusals of the guidance routes, in both languages.
import type { Lang } from '../i18n';

/**
 * Keys each refusal's text by code, then by language; the guidance module hands the table over as
 * its messages, so renaming a code here means renaming it wherever it is raised.
 */
export const GUIDANCE_MESSAGES: Record<string, Record<Lang, string>> = {
  unknown_survey: { fr: "Ce sondage n'existe pas.", en: 'This survey does not exist.' },
  invalid_answer: {
    fr: 'Cette réponse ne correspond pas au sondage.',
    en: 'This answer does not fit the survey.',
  },
  survey_already_answered: {
    fr: 'Vous avez déjà répondu à ce sondage.',
    en: 'You have already answered this survey.',
  },
  unknown_info: { fr: "Cette information n'existe pas.", en: 'This information does not exist.' },
};
