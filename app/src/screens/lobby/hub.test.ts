/*
 * Checks the pure rules behind the lobby's notices and modals: how an announced amount becomes a
 * change and then a text, and which of several requested modals may show. Modal cases pass a state
 * through withInfosSurveys or closeModal and read the result through shownModals, as none of these
 * functions keeps the state itself. The locale is shared between tests, so the amount tests put it
 * back to French afterwards.
 */
import { formatAmount } from '../../core/format';
import { setLocale, translate } from '../../core/i18n';
import {
  amountChange,
  balanceNoticeText,
  bonusNoticeText,
  closeModal,
  initialModalState,
  sameVersionRecord,
  shownModals,
  withInfosSurveys,
  type ModalState,
} from './hub';

describe('balance and bonus changes', () => {
  afterEach(() => setLocale('fr'));

  test.each([
    // announced, stored, expected change
    [2000, 2000, null],
    [2000, null, { value: 2000, difference: 2000, debited: false, known: false }],
    [2000, undefined, { value: 2000, difference: 2000, debited: false, known: false }],
    [0, 1000, { value: 0, difference: 1000, debited: true, known: true }],
    [400, 1000, { value: 400, difference: 600, debited: true, known: true }],
    [0, null, { value: 0, difference: 0, debited: false, known: false }],
    [null, 1000, null],
    [undefined, 1000, null],
    ['not a number', 1000, null],
    ['1500', 1000, { value: 1500, difference: 500, debited: false, known: true }],
    ['1500', 'garbage', { value: 1500, difference: 1500, debited: false, known: false }],
  ])('announced %p over stored %p', (announced, stored, expected) => {
    // The result is null when the amounts are equal or the announced one is not a number. The
    // difference is absolute, with debited giving the direction. An unusable stored value counts
    // as 0 but leaves known false, so 1500 over 'garbage' differs by 1500. A 0 over nothing is
    // still a change, which lets it be stored.
    expect(amountChange(announced, stored)).toEqual(expected);
  });

  test.each<[string, unknown, unknown, string | null, string | null]>([
    // what, announced, stored, balance notice, bonus notice
    ['the first amounts of a session are only shown', 10000, null, null, null],
    [
      'a credit',
      3000,
      1000,
      'Your account has just been credited by 2\u00a0000\u00a0F',
      'You received a bonus of 2\u00a0000\u00a0F',
    ],
    ['a debit; a spent bonus was not received', 400, 1000, 'Your account has just been debited by 600\u00a0F', null],
  ])('%s', (_what, announced, stored, balance, bonus) => {
    setLocale('en');
    const change = amountChange(announced, stored)!;
    // With known false both texts are null. A debit has a balance text but no bonus text, so one
    // change can be told for one amount and kept quiet for the other.
    expect(balanceNoticeText(change, translate, formatAmount)).toBe(balance);
    expect(bonusNoticeText(change, translate, formatAmount)).toBe(bonus);
  });

  test('a balance going from 1 000 to 0 is debited by 1 000', () => {
    setLocale('en');
    // The new value 0 is falsy, yet it must be treated as a real amount: from 1000 to 0 the change
    // is a debit of 1000.
    const change = amountChange(0, 1000)!;
    expect(change.value).toBe(0);
    expect(balanceNoticeText(change, translate, formatAmount)).toBe(
      'Your account has just been debited by 1\u00a0000\u00a0F',
    );
  });

  test('the French notice', () => {
    // No locale is set here; the test relies on the reset after the previous one. A stored 0 is a
    // known amount, unlike null, so the credit of 2000 is announced.
    expect(balanceNoticeText(amountChange(2000, 0)!, translate, formatAmount)).toBe(
      "Votre compte vient d'être crédité de 2\u00a0000\u00a0F",
    );
  });
});

describe('which modal shows', () => {
  const s = (over: Partial<ModalState>): ModalState => ({ ...initialModalState, ...over });
  const shown = (over: Partial<ModalState>, inLobby = true) => {
    // Keeps the names of the modals whose flag is on, in this fixed list order. The order in an
    // expected array therefore says nothing about priority; a missing name does.
    const r = shownModals(s(over), inLobby);
    return ['update', 'apkDownload', 'tricks', 'surveys', 'infos'].filter((k) => r[k as keyof typeof r]);
  };

  test.each<[string, Partial<ModalState>, string[]]>([
    ['nothing requested', {}, []],
    ['update notice alone', { isUpdateAppModalVisible: true }, ['update']],
    ['update notice holds back the tips', { isUpdateAppModalVisible: true, isTricksModalIsVisible: true }, ['update']],
    ['installer holds back infos', { isApkDownloadModalVisible: true, isInfosModalVisible: true }, ['apkDownload']],
    [
      'the block never holds back the update notice',
      { isUpdateAppModalVisible: true, modalBlocking: true },
      ['update'],
    ],
    ['tips', { isTricksModalIsVisible: true }, ['tricks']],
    ['tips held back by the block', { isTricksModalIsVisible: true, modalBlocking: true }, []],
    ['tips before surveys', { isTricksModalIsVisible: true, isSurveyModalVisible: true }, ['tricks']],
    ['surveys before infos', { isSurveyModalVisible: true, isInfosModalVisible: true }, ['surveys']],
    [
      'surveys not allowed: infos show',
      { isSurveyModalVisible: true, canShowSurveyModal: false, isInfosModalVisible: true },
      ['infos'],
    ],
    ['surveys completed: never again', { isSurveyModalVisible: true, isSurveyCompleted: true }, []],
    [
      'surveys completed: infos follow',
      { isSurveyModalVisible: true, isSurveyCompleted: true, isInfosModalVisible: true },
      ['infos'],
    ],
    ['infos not allowed', { isInfosModalVisible: true, canShowInfosModal: false }, []],
    ['infos held back by the block', { isInfosModalVisible: true, modalBlocking: true }, []],
    ['infos held back by requested tips', { isInfosModalVisible: true, isTricksModalIsVisible: true }, ['tricks']],
    [
      'update and installer together',
      { isUpdateAppModalVisible: true, isApkDownloadModalVisible: true },
      ['update', 'apkDownload'],
    ],
  ])('%s', (_name, over, expected) => {
    // The update notice and the installer may show together, and either holds back the lower
    // modals. Below them come tips, surveys, then infos, one at a time. A request that is not
    // allowed or already completed does not hold back the next one: barred surveys let infos
    // through. The block stops tips and infos but not the update notice.
    expect(shown(over)).toEqual(expected);
  });

  test.each<[string, Partial<ModalState>, string[]]>([
    ['the first-run tips wait', { isTricksModalIsVisible: true, isStartTricks: true }, []],
    ['tips asked for show', { isTricksModalIsVisible: true }, ['tricks']],
    ['surveys wait', { isSurveyModalVisible: true }, []],
    ['infos wait', { isInfosModalVisible: true }, []],
    ['the update notice does not wait', { isUpdateAppModalVisible: true }, ['update']],
  ])('away from the lobby: %s', (_name, over, expected) => {
    // Passing false means the user is away from the lobby. Tips then depend on isStartTricks: the
    // first-run ones wait, while those the user asked for show at once.
    expect(shown(over, false)).toEqual(expected);
  });

  test('surveys and infos are mounted only with a non-empty list that is allowed', () => {
    // Being mounted is separate from being shown: these states request neither modal, yet the
    // infos count as present because their list has one entry and is allowed.
    expect(shownModals(s({ surveys: [], infos: [{}] }))).toMatchObject({ surveysPresent: false, infosPresent: true });
    expect(shownModals(s({ surveys: [{}], canShowSurveyModal: false }))).toMatchObject({ surveysPresent: false });
  });

  test.each<[Parameters<typeof closeModal>[1], Partial<ModalState>, Partial<ModalState>, boolean]>([
    ['tricks', { isTricksModalIsVisible: true }, { isTricksModalIsVisible: false }, true],
    ['surveys', { isSurveyModalVisible: true }, { isSurveyModalVisible: false, isSurveyCompleted: true }, true],
    ['infos', { isInfosModalVisible: true }, { isInfosModalVisible: false }, true],
    ['apkDownload', { isApkDownloadModalVisible: true }, { isApkDownloadModalVisible: false }, true],
    [
      'updateChosen',
      { isUpdateAppModalVisible: true },
      { isUpdateAppModalVisible: false, isApkDownloadModalVisible: true },
      true,
    ],
    ['updateClosed', { isUpdateAppModalVisible: true }, { isUpdateAppModalVisible: false }, false],
  ])('closing %s', (which, before, after, blocksOnIOS) => {
    // The last argument selects the iOS behaviour. There, closing sets modalBlocking and returns
    // block as true, which holds back the next tips, surveys or infos until the block is lifted.
    // Closing the update notice without choosing it is the exception. With false, the same
    // requests change but no block is set.
    const ios = closeModal(s(before), which, true);
    expect(ios.state).toMatchObject({ ...after, modalBlocking: blocksOnIOS });
    expect(ios.block).toBe(blocksOnIOS);
    const android = closeModal(s(before), which, false);
    expect(android.state).toMatchObject({ ...after, modalBlocking: false });
    expect(android.block).toBe(false);
  });

  test('a lower modal shows as soon as the higher one closes', () => {
    // The three requests stay set together, and closing one clears its own, so no new request is
    // needed for the next. Passing false for iOS keeps the block out of the way. Infos stay hidden
    // after the tips close because surveys come first.
    const start = s({ isTricksModalIsVisible: true, isSurveyModalVisible: true, isInfosModalVisible: true });
    const afterTips = closeModal(start, 'tricks', false).state;
    expect(shownModals(afterTips)).toMatchObject({ tricks: false, surveys: true, infos: false });
    const afterSurveys = closeModal(afterTips, 'surveys', false).state;
    expect(shownModals(afterSurveys)).toMatchObject({ surveys: false, infos: true });
  });

  test('an announcement sets each request to its list being non-empty; an empty list withdraws it', () => {
    const first = withInfosSurveys(initialModalState, { surveys: [{ id: 1 }], infos: [] });
    expect(first).toMatchObject({ isSurveyModalVisible: true, isInfosModalVisible: false, infos: [] });
    // The new announcement replaces both lists, so the survey request made by the first one is
    // withdrawn.
    const second = withInfosSurveys(first, { surveys: [], infos: [{ id: 2 }] });
    expect(second).toMatchObject({ isSurveyModalVisible: false, isInfosModalVisible: true });
    // A payload without lists counts as two empty ones: starting from a state with a survey
    // requested, the request and the list are both cleared.
    expect(withInfosSurveys(first, 'garbage')).toMatchObject({ isSurveyModalVisible: false, surveys: [] });
  });

  test('while an update notice is pending, announced lists are kept but nothing shows', () => {
    const pending = s({ isUpdateAppModalVisible: true, canShowInfosModal: false, canShowSurveyModal: false });
    const next = withInfosSurveys(pending, { surveys: [{}], infos: [{}] });
    // The lists are kept even though showing them is not allowed yet, so they are still there once
    // the notice is dealt with.
    expect(next.surveys).toHaveLength(1);
    expect(shown(next)).toEqual(['update']);
  });
});

// Versions compare across number and text, so 66 equals '66'. A minimum that goes from 60 to 61
// makes a different record, and with no record held the answer is false, so a first record counts
// as new.
test.each([
  [{ currentVersion: 66, minVersion: 60 }, { currentVersion: '66', minVersion: '60' }, true],
  [{ currentVersion: 66, minVersion: 60 }, { currentVersion: 66, minVersion: 61 }, false],
  [null, { currentVersion: 66, minVersion: 60 }, false],
])('same version record %p %p', (held, r, same) => {
  expect(sameVersionRecord(held, r)).toBe(same);
});
