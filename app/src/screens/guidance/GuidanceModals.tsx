/*
 * Mounts the guidance dialogs side by side and leaves their order to shownModals, which turns the
 * modal state and the lobby flag into visibility flags. Each close goes back to the caller through
 * onCloseModal under the name of what ended. The update notice, the installer download and the
 * tips stay mounted and only get isVisible, while surveys and infos are mounted only when some
 * usable record is left.
 */
import type { InfoRecord, SurveyRecord } from '@zorvik/protocol';

import { useAppSelector } from '../../core/store';
import { shownModals, type ModalClose, type ModalState } from './modalOrder';
import { InfosModal } from './InfosModal';
import { InstallerDownload } from './InstallerDownload';
import { SurveyModal } from './SurveyModal';
import { TipsModal } from './TipsModal';
import { UpdateNotice } from './UpdateNotice';
import { usableInfos, usableSurveys } from './records';

export interface GuidanceModalsProps {
  modals: ModalState;
  /** The lobby is the screen shown: what comes unasked waits for it. */
  inLobby: boolean;
  /**
   * The update notice reports two different ends, 'updateClosed' and 'updateChosen', so the
   * receiver can tell a dismissal from the choice to download.
   */
  onCloseModal: (which: ModalClose) => void;
  onUpdateNoticeHidden: () => void;
}

// A new announcement is a new dialog: it starts at its first entry.
const listKey = (list: { id: string | number }[]) => list.map((r) => String(r.id)).join('|');

/** The hub's five guidance dialogs, each shown when the hub's precedence lets it. */
export function GuidanceModals({ modals, inLobby, onCloseModal, onUpdateNoticeHidden }: GuidanceModalsProps) {
  const settings = useAppSelector((s) => s.updateSettings.settings);
  // The Present flags decide mounting and the plain ones visibility, so a survey dialog can be
  // hidden yet keep its position and typed answers.
  const shown = shownModals(modals, inLobby);
  // Ids 3 and 7 give the key "3|7"; when the list becomes 7 alone, the key changes and the dialog
  // remounts with fresh state.
  const surveys: SurveyRecord[] = usableSurveys(modals.surveys);
  const infos: InfoRecord[] = usableInfos(modals.infos);
  return (
    <>
      <UpdateNotice
        isVisible={shown.update}
        shouldUpdate={modals.shouldUpdate}
        releaseNotes={modals.releaseNotes}
        onClose={() => onCloseModal('updateClosed')}
        showApkDownloadModal={() => onCloseModal('updateChosen')}
        onModalHide={onUpdateNoticeHidden}
      />
      <InstallerDownload
        isVisible={shown.apkDownload}
        shouldUpdate={modals.shouldUpdate}
        onClose={() => onCloseModal('apkDownload')}
      />
      <TipsModal
        isVisible={shown.tricks}
        isStartTricks={modals.isStartTricks}
        settings={settings}
        onClose={() => onCloseModal('tricks')}
      />
      {shown.surveysPresent && surveys.length > 0 ? (
        <SurveyModal
          key={listKey(surveys)}
          isVisible={shown.surveys}
          surveys={surveys}
          onClose={() => onCloseModal('surveys')}
        />
      ) : null}
      {shown.infosPresent && infos.length > 0 ? (
        <InfosModal key={listKey(infos)} isVisible={shown.infos} infos={infos} onClose={() => onCloseModal('infos')} />
      ) : null}
    </>
  );
}

export default GuidanceModals;
