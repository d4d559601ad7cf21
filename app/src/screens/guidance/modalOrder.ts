// Which of the guidance's modals shows over the hub, and what closing one leaves: kept out of the
// components so that they can be checked without rendering.

/** The modal flags of the hub's screen state. */
export interface ModalState {
  isUpdateAppModalVisible: boolean;
  isApkDownloadModalVisible: boolean;
  shouldUpdate: boolean;
  releaseNotes: unknown;
  isTricksModalIsVisible: boolean;
  isStartTricks: boolean;
  surveys: unknown[] | null;
  infos: unknown[] | null;
  isSurveyModalVisible: boolean;
  isInfosModalVisible: boolean;
  canShowSurveyModal: boolean;
  canShowInfosModal: boolean;
  isSurveyCompleted: boolean;
  modalBlocking: boolean;
}

export const initialModalState: ModalState = {
  isUpdateAppModalVisible: false,
  isApkDownloadModalVisible: false,
  shouldUpdate: false,
  releaseNotes: null,
  isTricksModalIsVisible: false,
  isStartTricks: false,
  surveys: null,
  infos: null,
  isSurveyModalVisible: false,
  isInfosModalVisible: false,
  canShowSurveyModal: true,
  canShowInfosModal: true,
  isSurveyCompleted: false,
  modalBlocking: false,
};

export interface ShownModals {
  update: boolean;
  apkDownload: boolean;
  tricks: boolean;
  surveys: boolean;
  infos: boolean;
  /** Whether the surveys and infos modals are mounted at all. */
  surveysPresent: boolean;
  infosPresent: boolean;
}

/**
 * Which modal may show: update notice and installer first, then tips, then surveys, then infos. What
 * comes unasked (the first-run tips, surveys and infos) waits until the player is in the lobby: the
 * main area may open on another screen (the new password at the end of the forgot road).
 */
export function shownModals(s: ModalState, inLobby = true): ShownModals {
  const update = s.isUpdateAppModalVisible;
  const apkDownload = s.isApkDownloadModalVisible;
  const above = update || apkDownload || s.modalBlocking;
  const tricks = s.isTricksModalIsVisible && !above && (inLobby || !s.isStartTricks);
  const surveys =
    inLobby &&
    s.isSurveyModalVisible &&
    s.canShowSurveyModal &&
    !s.isSurveyCompleted &&
    !above &&
    !s.isTricksModalIsVisible;
  const infos =
    inLobby && s.isInfosModalVisible && s.canShowInfosModal && !above && !s.isTricksModalIsVisible && !surveys;
  return {
    update,
    apkDownload,
    tricks,
    surveys,
    infos,
    surveysPresent: (s.surveys?.length ?? 0) > 0 && s.canShowSurveyModal,
    infosPresent: (s.infos?.length ?? 0) > 0 && s.canShowInfosModal,
  };
}

export type ModalClose = 'tricks' | 'surveys' | 'infos' | 'apkDownload' | 'updateChosen' | 'updateClosed';

/**
 * The state after a modal closes, and whether the short block between two modals starts.
 * The block exists only on iOS, where the next modal may open only once the previous one has gone.
 */
export function closeModal(s: ModalState, which: ModalClose, isIOS: boolean): { state: ModalState; block: boolean } {
  let next: ModalState;
  let wantsBlock = true;
  switch (which) {
    case 'tricks':
      next = { ...s, isTricksModalIsVisible: false };
      break;
    case 'surveys':
      next = { ...s, isSurveyModalVisible: false, isSurveyCompleted: true };
      break;
    case 'infos':
      next = { ...s, isInfosModalVisible: false };
      break;
    case 'apkDownload':
      next = { ...s, isApkDownloadModalVisible: false };
      break;
    case 'updateChosen':
      next = { ...s, isUpdateAppModalVisible: false, isApkDownloadModalVisible: true };
      break;
    case 'updateClosed':
      next = { ...s, isUpdateAppModalVisible: false };
      wantsBlock = false;
      break;
  }
  const block = wantsBlock && isIOS;
  return { state: block ? { ...next, modalBlocking: true } : next, block };
}

/** The state after an infos-and-surveys announcement: each request follows its list's non-emptiness. */
export function withInfosSurveys(s: ModalState, record: unknown): ModalState {
  const r = (record ?? {}) as { surveys?: unknown; infos?: unknown };
  const surveys = Array.isArray(r.surveys) ? r.surveys : [];
  const infos = Array.isArray(r.infos) ? r.infos : [];
  return {
    ...s,
    surveys,
    infos,
    isSurveyModalVisible: surveys.length > 0,
    isInfosModalVisible: infos.length > 0,
  };
}
