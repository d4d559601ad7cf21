// The sample set the admin command pushes when given no argument: one info and a survey of each kind.
export function sampleInfosSurveys() {
  // The entries have the shape that infosSurveysInput accepts, not that of stored records: they
  // carry no id, and the yes/no and open surveys leave out their propositions. Passed through
  // those schemas, each entry gets a newly generated id, so pushing the samples twice adds a
  // second set instead of being refused for a repeated id. The choice surveys give three
  // propositions each, above the minimum of two. No-break spaces are written out in the French
  // texts, as nothing here applies frenchSpacing.
  return {
    infos: [
      {
        title: { fr: 'Tournoi du week-end', en: 'Weekend tournament' },
        message: {
          fr: 'Le tournoi du <b>samedi</b> commence à 18h. Mise minimale\u00a0: <b>500\u00a0F</b>. <a href="https://zorvik.app">En savoir plus</a>',
          en: 'The <b>Saturday</b> tournament starts at 6 pm. Minimum bet: <b>500\u00a0F</b>. <a href="https://zorvik.app">Learn more</a>',
        },
      },
    ],
    surveys: [
      {
        type: 'YesNo',
        title: { fr: 'Votre avis', en: 'Your opinion' },
        question: { fr: 'Aimez-vous le nouveau tapis de jeu\u00a0?', en: 'Do you like the new game table?' },
      },
      {
        type: 'UniqueChoice',
        title: { fr: 'Horaires', en: 'Playing hours' },
        question: { fr: 'Quand jouez-vous le plus\u00a0?', en: 'When do you play most?' },
        propositions: [
          { fr: 'Le matin', en: 'In the morning' },
          { fr: "L'après-midi", en: 'In the afternoon' },
          { fr: 'Le soir', en: 'In the evening' },
        ],
      },
      {
        type: 'MultipleChoice',
        title: { fr: 'Options', en: 'Options' },
        question: { fr: 'Quelles options utilisez-vous\u00a0?', en: 'Which options do you use?' },
        propositions: [
          { fr: 'Korat', en: 'Korat' },
          { fr: 'Double-Korat', en: 'Double-Korat' },
          { fr: 'Balles arrêtées', en: 'Balles arrêtées' },
        ],
      },
      {
        type: 'Open',
        title: { fr: 'Suggestions', en: 'Suggestions' },
        question: { fr: 'Que pouvons-nous améliorer\u00a0?', en: 'What could we improve?' },
      },
    ],
  };
}
