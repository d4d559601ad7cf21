/*
 * Tests which guidance dialog the hub shows for a given modal state, and how the survey dialog
 * collects and sends its answers. The first group renders the hub with state laid over the initial
 * one and compares the dialogs found on screen; the second drives SurveyModal alone, from the
 * first question to the final thanks. Only the guidance API and the alert are replaced: the store,
 * the event bus and the translations are the app's own.
 */
import type { SurveyRecord } from '@zorvik/protocol';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { EventBus } from '../../core/bus';
import { translate } from '../../core/i18n';
import { AppStore } from '../../core/store';
import { initialModalState, type ModalState } from './modalOrder';
import { GuidanceModals } from './GuidanceModals';
import { SurveyModal } from './SurveyModal';

// Jest hoists this call above the imports, so the components already load the stubs. Both resolve
// at once with nothing.
jest.mock('./guidanceApi', () => ({
  sendSurveyAnswers: jest.fn(async () => undefined),
  sendInfosViewed: jest.fn(async () => undefined),
}));
const api = jest.requireMock('./guidanceApi') as { sendSurveyAnswers: jest.Mock; sendInfosViewed: jest.Mock };

/**
 * The same text in both languages, so the fixtures do not depend on the current one.
 */
const t = (fr: string) => ({ fr, en: fr });
const SURVEYS: SurveyRecord[] = [
  { id: 's1', type: 'YesNo', title: t('Avis'), question: t('Aimez-vous ?'), propositions: [] },
  { id: 's2', type: 'Open', title: t('Idées'), question: t('Que changer ?'), propositions: [] },
];
const INFOS = [{ id: 'i1', title: t('Tournoi'), message: t('<b>Ce soir</b>') }];

function hub(state: Partial<ModalState>) {
  return render(
    <Provider store={AppStore}>
      <GuidanceModals
        modals={{ ...initialModalState, ...state }}
        inLobby
        onCloseModal={jest.fn()}
        onUpdateNoticeHidden={jest.fn()}
      />
    </Provider>,
  );
}

const DIALOGS = ['update-notice', 'installer-download', 'tips-modal', 'survey-modal', 'infos-modal'];
/**
 * Returns every dialog found, not just the first, so comparing with a list of one also proves that
 * the others are absent.
 */
const shownDialogs = () => DIALOGS.filter((id) => screen.queryByTestId(id));

/**
 * Tips, surveys and infos all waiting at once. Each case switches off or adds a single condition,
 * so the dialog that appears shows which one goes first.
 */
const everything: Partial<ModalState> = {
  isTricksModalIsVisible: true,
  surveys: SURVEYS,
  infos: INFOS,
  isSurveyModalVisible: true,
  isInfosModalVisible: true,
};

describe('the hub shows one guidance dialog at a time, in its order', () => {
  test.each([
    ['the update notice before everything', { ...everything, isUpdateAppModalVisible: true }, ['update-notice']],
    ['the download before everything', { ...everything, isApkDownloadModalVisible: true }, ['installer-download']],
    ['the tips before surveys and infos', everything, ['tips-modal']],
    ['surveys before infos', { ...everything, isTricksModalIsVisible: false }, ['survey-modal']],
    [
      'infos while surveys are held back by the board',
      { ...everything, isTricksModalIsVisible: false, canShowSurveyModal: false },
      ['infos-modal'],
    ],
    [
      'infos once the surveys are done',
      { ...everything, isTricksModalIsVisible: false, isSurveyCompleted: true },
      ['infos-modal'],
    ],
    ['nothing during the block between two dialogs', { ...everything, modalBlocking: true }, []],
  ])('%s', async (_what, state, expected) => {
    hub(state);
    // Lets pending effects and promises settle inside act before the screen is read.
    await act(async () => {});
    expect(shownDialogs()).toEqual(expected);
  });
});

describe('the surveys dialog', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // The stub is shared by the whole module, so its recorded calls are cleared before each test;
    // mockClear leaves its resolved result in place.
    api.sendSurveyAnswers.mockClear();
  });
  afterEach(() => alert.mockRestore());

  test('walks the surveys, refuses a blank answer, and sends every answer once at the end', async () => {
    const onClose = jest.fn();
    const tips = jest.fn();
    EventBus.on('showStartTricksModal', tips);
    render(<SurveyModal isVisible surveys={SURVEYS} onClose={onClose} />);
    expect(screen.getByText(translate('survey_modal.title', { index: 1, total: 2 }))).toBeTruthy();
    expect(screen.getByText(translate('global.no'))).toBeTruthy();
    // A yes or no answer moves on by itself, while the open question needs the submit button.
    fireEvent.press(screen.getByText(translate('global.yes')));

    expect(screen.getByText(translate('survey_modal.title', { index: 2, total: 2 }))).toBeTruthy();
    // Three spaces count as blank: the warning appears and nothing is sent.
    fireEvent.changeText(screen.getByTestId('survey-open-input'), '   ');
    fireEvent.press(screen.getByText(translate('actions.submit')));
    expect(alert).toHaveBeenLastCalledWith(
      translate('alert.warning_label'),
      translate('alert.invalid_form'),
      undefined,
      expect.anything(),
    );
    expect(api.sendSurveyAnswers).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('survey-open-input'), ' Plus de tournois ');
    // Two presses before the dialog has gone.
    fireEvent.press(screen.getByText(translate('actions.submit')));
    fireEvent.press(screen.getByText(translate('actions.submit')));
    expect(api.sendSurveyAnswers).toHaveBeenCalledTimes(1);
    // One record per survey, in the order asked, with the unused fields at their defaults: false
    // for yes on the open question, an empty text on the other. The spaces typed round the open
    // answer are gone.
    expect(api.sendSurveyAnswers).toHaveBeenCalledWith([
      { survey_id: 's1', type: 'YesNo', yes: true, propositions: [], text: '' },
      { survey_id: 's2', type: 'Open', yes: false, propositions: [], text: 'Plus de tournois' },
    ]);
    // Nothing is awaited after the presses, so the close, the tips event and the thanks have to
    // come without waiting for the send to settle. The second press must not repeat the first two.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(tips).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenLastCalledWith(
      translate('alert.inf_label'),
      translate('alert.survey_thanks'),
      undefined,
      expect.anything(),
    );
    EventBus.removeListener('showStartTricksModal', tips);
  });
});
