// Tips, infos, surveys and the update road in a real browser against the reference server.
import type { Browser, Page } from '@playwright/test';
import { PATHS, type EndpointRequest } from '@zorvik/protocol';
import { randomUUID } from 'node:crypto';

import { admin, expect, serverUrl, shot, test } from '../fixtures';
import { launchServer } from '../server';
import { callAs, openAs, quickRegister } from './players';
import { typeInto } from './typing';

/**
 * The first entry is openOn's default viewport and the second is the small screen of the English
 * test. The width goes into screenshot names such as tips-first-run-390, so two sizes of the same
 * width would share a name.
 */
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** A screenshot once the dialogs' opening animation is over. */
async function still(page: Page, name: string) {
  // toBeVisible can already pass while a dialog is still fading or sliding in, so the shot needs a
  // fixed wait and not another visibility check.
  await page.waitForTimeout(700);
  await shot(page, name);
}

/**
 * A string matches as a part of the heading, a pattern as written. Titles that carry a position,
 * such as "Petit sondage (2/4)", therefore check the place in the queue as well as the dialog.
 */
const modalTitle = (page: Page, text: string | RegExp) => page.getByRole('heading', { name: text });

/**
 * Whitespace is removed so that the numbers and the slash may sit on separate lines or in separate
 * elements: "01 / 05" reads as "01/05". Callers poll it, since the text changes a moment after the
 * press.
 */
async function counter(page: Page): Promise<string> {
  return (await page.getByTestId('tips-counter').innerText()).replace(/\s+/g, '');
}

test.describe('tips', () => {
  for (const phone of PHONES) {
    // The size is part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`a fresh install sees the first-run tips after the up-to-date check, then all 23 from the header (${phone.width} x ${phone.height})`, async ({
      browser,
    }) => {
      const who = await quickRegister(serverUrl);
      const { context, page } = await openAs(browser, serverUrl, who, { viewport: phone, extra: { tricks: false } });
      try {
        await expect(modalTitle(page, 'Le saviez-vous ?')).toBeVisible();
        await expect.poll(() => counter(page)).toBe('01/05');
        await expect(page.getByText('< PRÉCÉDENT')).toBeHidden();
        await still(page, `tips-first-run-${phone.width}`);
        // The first tip is already showing, so i is the number expected after the press: i = 2
        // gives 02/05 and i = 5 gives 05/05. The literal 0 is enough padding below ten.
        for (let i = 2; i <= 5; i++) {
          await page.getByText('SUIVANT >').click();
          await expect.poll(() => counter(page)).toBe(`0${i}/05`);
        }
        await expect(page.getByText('SUIVANT >')).toBeHidden();
        await page.getByText('FERMER', { exact: true }).click();
        await expect(modalTitle(page, 'Le saviez-vous ?')).toBeHidden();

        await page.getByRole('button', { name: /^Astuces utiles/ }).click();
        // The first run ended on 05/05, yet the full list starts at its first tip: the place
        // reached in the short set is not carried over.
        await expect.poll(() => counter(page)).toBe('01/23');
        await page.getByText('SUIVANT >').click();
        await page.getByText('SUIVANT >').click();
        await expect.poll(() => counter(page)).toBe('03/23');
        await expect(page.getByText('< PRÉCÉDENT')).toBeVisible();
        await still(page, `tips-normal-${phone.width}`);
        // Closing keeps the position for the next opening.
        await page.getByTestId('modal-close').click();
        await expect(modalTitle(page, 'Le saviez-vous ?')).toBeHidden();
        await page.getByRole('button', { name: /^Astuces utiles/ }).click();
        await expect.poll(() => counter(page)).toBe('03/23');
        // Twenty presses lead from 03 to 23. The counter is read once at the end, so a press that
        // was lost or counted twice shows up as a wrong final number.
        for (let i = 4; i <= 23; i++) await page.getByText('SUIVANT >').click();
        await expect.poll(() => counter(page)).toBe('23/23');
        // FERMER on the last tip ends the reading, so the next opening starts again at 01/23. That
        // differs from the close button used at 03/23, which kept the place.
        await page.getByText('FERMER', { exact: true }).click();
        await page.getByRole('button', { name: /^Astuces utiles/ }).click();
        await expect.poll(() => counter(page)).toBe('01/23');
        // Closed on the first tip, so the menu entry below is expected to open at 01/23 too.
        await page.getByTestId('modal-close').click();
        await expect(modalTitle(page, 'Le saviez-vous ?')).toBeHidden();

        // The menu's "Useful tips" entry opens the same tips.
        await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
        await page.getByTestId('menu-tips').click();
        await expect(modalTitle(page, 'Le saviez-vous ?')).toBeVisible();
        await expect.poll(() => counter(page)).toBe('01/23');
      } finally {
        await context.close();
      }
    });
  }
});

/**
 * The French message mixes markup that must survive (the bold text and the https link) with a
 * script, an onerror handler and a javascript: link that must not. Those three would set the title
 * of the page around the frame to "pwned", which is what the test looks for.
 */
const HOSTILE_INFO = {
  title: { fr: 'Nouveauté', en: 'News' },
  message: {
    fr:
      '<b>Tournoi</b> ce soir <script>parent.document.title="pwned"</script>' +
      '<img src="x" onerror="parent.document.title=\'pwned\'">' +
      '<a href="javascript:parent.document.title=\'pwned\'">piège</a> <a href="https://zorvik.app">site</a>',
    en: '<b>Tournament</b> tonight',
  },
};

/**
 * One survey of each of the four types, in the order the hub numbers them 1/4 to 4/4. The tag
 * makes the ids unique to a run, and the order of the propositions matters because answers report
 * their positions, counted from 0.
 */
function surveySet(tag: string) {
  return {
    infos: [{ id: `info-${tag}`, ...HOSTILE_INFO }],
    surveys: [
      { id: `yes-${tag}`, type: 'YesNo', title: 'Votre avis', question: 'Aimez-vous le nouveau tapis ?' },
      {
        id: `unique-${tag}`,
        type: 'UniqueChoice',
        title: 'Horaires',
        question: 'Quand jouez-vous le plus ?',
        propositions: ['Le matin', "L'après-midi", 'Le soir'],
      },
      {
        id: `multi-${tag}`,
        type: 'MultipleChoice',
        title: 'Options',
        question: 'Quelles options utilisez-vous ?',
        propositions: ['Korat', 'Double-Korat', 'Balles arrêtées'],
      },
      { id: `open-${tag}`, type: 'Open', title: 'Suggestions', question: 'Que pouvons-nous améliorer ?' },
    ],
  };
}

/**
 * The name pattern is anchored so that longer button names do not match, and the last match is
 * taken because a dialog beneath may have an OK of its own. Waiting for the alert to go keeps the
 * next press from landing on it.
 */
async function acceptAlert(page: Page, text: string | RegExp) {
  const alert = page.getByText(text);
  await expect(alert).toBeVisible();
  await page.getByRole('button', { name: /^ok$/i }).last().click();
  await expect(alert).toBeHidden();
}

// Pushed infos and surveys reach every player of a server, so each test that pushes has a server of its own.
test('surveys of each kind and an info pushed by the admin command show in the hub order and are reported once', async ({
  browser,
}) => {
  const server = await launchServer();
  const who = await quickRegister(server.url);
  const { context, page } = await openAs(browser, server.url, who);
  const tag = randomUUID().slice(0, 8);
  const answers: EndpointRequest<'ANSWER_SURVEY'>[] = [];
  const views: unknown[] = [];
  // Listening starts before the push, so no report can be missed. Bodies are collected rather than
  // awaited, because the test must also show that there was a single one of each kind.
  page.on('request', (req) => {
    if (req.url().endsWith(PATHS.ANSWER_SURVEY)) answers.push(req.postDataJSON());
    if (req.url().endsWith(PATHS.INFOS_VIEW)) views.push(req.postDataJSON());
  });
  try {
    await admin(['infos-surveys', JSON.stringify(surveySet(tag))], server.url);
    // Surveys come before infos.
    await expect(modalTitle(page, 'Petit sondage (1/4)')).toBeVisible();
    await still(page, 'survey-yes-no-390');
    // A yes/no survey has no send step: the press itself is the answer and brings up the second
    // survey.
    await page.getByText('Oui', { exact: true }).click();

    await expect(modalTitle(page, 'Petit sondage (2/4)')).toBeVisible();
    await page.getByText('ENVOYER').click();
    await acceptAlert(page, "Le formulaire n'est pas correctement rempli");
    // The second press replaces the first in a single-choice survey: "Le matin" is position 0 and
    // "Le soir" position 2, and the report must hold [2] alone.
    await page.getByText('Le matin').click();
    await page.getByText('Le soir').click();
    await still(page, 'survey-unique-390');
    await page.getByText('ENVOYER').click();

    await expect(modalTitle(page, 'Petit sondage (3/4)')).toBeVisible();
    // Pressed third then first on purpose: the report keeps the order of the presses, [2, 0], and
    // does not sort it. "Korat" needs the exact match because "Double-Korat" contains it.
    await page.getByText('Balles arrêtées').click();
    await page.getByText('Korat', { exact: true }).click();
    await still(page, 'survey-multiple-390');
    await page.getByText('ENVOYER').click();

    await expect(modalTitle(page, 'Petit sondage (4/4)')).toBeVisible();
    // Spaces alone count as an empty answer and bring the same alert as no choice. The next text
    // has spaces around it, and the report must carry it trimmed.
    await typeInto(page.getByTestId('survey-open-input'), '   ');
    await page.getByText('ENVOYER').click();
    await acceptAlert(page, "Le formulaire n'est pas correctement rempli");
    await typeInto(page.getByTestId('survey-open-input'), '  Plus de tournois  ');
    await still(page, 'survey-open-390');
    // Two quick presses on the last survey send one report.
    await page.getByText('ENVOYER').dblclick();
    await acceptAlert(page, /merci d'avoir participé/i);

    // Then the first-run tips, then the info.
    await expect(modalTitle(page, 'Le saviez-vous ?')).toBeVisible();
    await expect.poll(() => counter(page)).toBe('01/05');
    await page.getByTestId('modal-close').click();

    await expect(modalTitle(page, 'Information (1/1)')).toBeVisible();
    const frame = page.getByTestId('info-html-frame');
    // Without allow-scripts the browser runs no script inside the frame, whatever the markup
    // holds. The checks on srcdoc below are separate: they look at what was left of the message
    // itself.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-scripts');
    const doc = (await frame.getAttribute('srcdoc')) ?? '';
    expect(doc).toContain('<b>Tournoi</b>');
    expect(doc).not.toMatch(/<script|onerror|javascript:/i);
    expect(doc).toContain('href="https://zorvik.app"');
    // A title that stays unchanged cannot be polled for, so the frame first gets a moment in which
    // a handler could have run.
    await page.waitForTimeout(300);
    expect(await page.title()).not.toBe('pwned');
    await still(page, 'info-390');
    await page.getByText('OK', { exact: true }).click();
    await expect(modalTitle(page, 'Information (1/1)')).toBeHidden();

    await expect.poll(() => answers.length).toBe(1);
    await expect.poll(() => views.length).toBe(1);
    // The four answers travel in one request, in the order shown. Each entry has the same fields,
    // and those its type does not use stay at false, an empty list or an empty text.
    expect(answers[0]).toEqual({
      answers: [
        { survey_id: `yes-${tag}`, type: 'YesNo', yes: true, propositions: [], text: '' },
        { survey_id: `unique-${tag}`, type: 'UniqueChoice', yes: false, propositions: [2], text: '' },
        { survey_id: `multi-${tag}`, type: 'MultipleChoice', yes: false, propositions: [2, 0], text: '' },
        { survey_id: `open-${tag}`, type: 'Open', yes: false, propositions: [], text: 'Plus de tournois' },
      ],
    });
    expect(views[0]).toEqual({ infos_id: [`info-${tag}`] });
    expect(await page.title()).not.toBe('pwned');

    // The server kept them once: a second answer is refused, and a new session is not asked again.
    const again = await callAs(server.url, who, 'ANSWER_SURVEY', answers[0]);
    expect(again.status).toBe('error');
    await page.reload();
    await page.getByTestId('all-parts').waitFor();
    // The surveys and the info would appear some time after the lobby does, so their absence means
    // something only after a wait.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('survey-modal')).toHaveCount(0);
    await expect(page.getByTestId('infos-modal')).toHaveCount(0);
  } finally {
    await context.close();
    await server.dispose();
  }
});

/**
 * Registers a new player on each call, so nothing that an earlier player dismissed carries over.
 * The caller closes the returned context.
 */
async function openOn(browser: Browser, url: string, viewport = PHONES[0]) {
  const who = await quickRegister(url);
  return openAs(browser, url, who, { viewport });
}

test('a server whose default announcement is newer shows an optional notice; a forced one downloads with progress and reloads', async ({
  browser,
}) => {
  // The first number is the version announced, the second the lowest one accepted. The page's own
  // version falls between 60 and 66, so the notice is optional; 70 with 68 below puts it under the
  // minimum and makes the notice forced.
  const server = await launchServer({ env: { ZORVIK_APP_VERSION: '66', ZORVIK_MIN_APP_VERSION: '60' } });
  try {
    for (const phone of PHONES) {
      const { context, page } = await openOn(browser, server.url, phone);
      await expect(modalTitle(page, 'Mise à jour')).toBeVisible();
      await expect(page.getByTestId('update-news')).toBeVisible();
      await still(page, `update-optional-${phone.width}`);
      await page.getByText('OK', { exact: true }).click();
      await expect(modalTitle(page, 'Mise à jour')).toBeHidden();

      await admin(
        ['version', '70', '68', '--news', 'Tournois | Tournaments', '--fix', 'Moins de bugs | Fewer bugs'],
        server.url,
      );
      await expect(modalTitle(page, 'Mise à jour')).toBeVisible();
      await expect(page.getByTestId('update-fixes')).toContainText('Moins de bugs');
      // A forced notice offers no OK and ignores Escape, so updating is the one way on that the
      // test finds.
      await expect(page.getByText('OK', { exact: true })).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(modalTitle(page, 'Mise à jour')).toBeVisible();
      await still(page, `update-forced-${phone.width}`);

      // The download shows its progress; the web's install loads the page anew.
      const seen = new Set<string>();
      const percent = page.getByTestId('download-percent');
      let reloaded = false;
      // The wait for the load event is set up before the press, otherwise a quick reload could be
      // over before anyone listened. Its flag ends the sampling loop below.
      const reload = page.waitForEvent('load', { timeout: 20_000 }).then(() => (reloaded = true));
      await page.getByText('Mettre à jour', { exact: true }).click();
      await expect(page.getByTestId('installer-download')).toBeVisible();
      let shotTaken = false;
      while (!reloaded) {
        // The percentage may not be drawn yet, or may vanish as the page reloads. A failed read
        // then gives an empty text, which is not recorded, and the short timeout keeps the samples
        // close together.
        const text = await percent.innerText({ timeout: 200 }).catch(() => '');
        if (text) seen.add(text);
        // Matches 50% to 89%, so the one screenshot shows a bar that is well under way but not
        // finished.
        if (!shotTaken && /^([5-8]\d)%$/.test(text)) {
          shotTaken = true;
          await shot(page, `download-${phone.width}`);
        }
        await page.waitForTimeout(30).catch(() => undefined);
      }
      await reload;
      // Matches 1% to 99%. Seeing just 0% and 100% would not show progress, so at least one value
      // in between is required.
      expect([...seen].some((t) => /^[1-9]\d?%$/.test(t))).toBe(true);
      // After the reload the forced notice is back: the server still announces 70.
      await expect(modalTitle(page, 'Mise à jour')).toBeVisible();
      // Both sizes share this server. Without going back to 66 and 60, the second pass would open
      // on the forced notice and find no OK to press.
      await admin(['version', '66', '60', '--news', 'Des astuces | Tips'], server.url);
      await context.close();
    }
  } finally {
    await server.dispose();
  }
});

test('a survey and an info at 360 x 640, in English', async ({ browser }) => {
  const server = await launchServer();
  const who = await quickRegister(server.url);
  // With the page in English, the texts looked up below are the en halves of the pushed set:
  // "Stopped balls" is the third proposition, which a French page would show as "Balles arrêtées".
  const { context, page } = await openAs(browser, server.url, who, { viewport: PHONES[1], lang: 'en' });
  const tag = randomUUID().slice(0, 8);
  try {
    await admin(
      [
        'infos-surveys',
        JSON.stringify({
          infos: [
            {
              id: `small-info-${tag}`,
              title: { fr: 'Tournoi', en: 'Weekend tournament' },
              message: {
                fr: 'Samedi',
                en: 'The <b>Saturday</b> tournament starts at 6 pm. Minimum bet: <b>500 F</b>. <a href="https://zorvik.app">Learn more</a>',
              },
            },
          ],
          surveys: [
            {
              id: `small-multi-${tag}`,
              type: 'MultipleChoice',
              title: { fr: 'Options', en: 'Options' },
              question: { fr: 'Quelles options ?', en: 'Which options do you use?' },
              propositions: [
                { fr: 'Korat', en: 'Korat' },
                { fr: 'Double-Korat', en: 'Double-Korat' },
                { fr: 'Balles arrêtées', en: 'Stopped balls' },
                { fr: 'Aucune', en: 'None of them' },
              ],
            },
          ],
        }),
      ],
      server.url,
    );
    await expect(modalTitle(page, 'Short survey (1/1)')).toBeVisible();
    await page.getByText('Stopped balls').click();
    await still(page, 'survey-multiple-360-en');
    await page.getByText('Submit', { exact: true }).click();
    await acceptAlert(page, /thank you for taking part/i);
    await expect(modalTitle(page, 'Did you know?')).toBeVisible();
    await still(page, 'tips-first-run-360-en');
    await page.getByTestId('modal-close').click();
    await expect(modalTitle(page, 'Information (1/1)')).toBeVisible();
    await still(page, 'info-360-en');
    await page.getByText('OK', { exact: true }).click();
    await expect(modalTitle(page, 'Information (1/1)')).toBeHidden();
  } finally {
    await context.close();
    await server.dispose();
  }
});
