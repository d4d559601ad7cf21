/*
 * Lets a player tick others from a game and then either report the game with a reason or block the
 * ticked players. Both actions read the same selection, turn it into ids with selectedIds, check
 * it, call the server, and clear the ticks only after success. A failure is shown as an alert and
 * leaves the dialog open with its input, so the player can try again. Ticks and reason live in
 * this component and outlast closing, which is why a change of game resets them.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { toUpperCase } from '../../../core/format';
import { translate } from '../../../core/i18n';
import { AppStore } from '../../../core/store';
import { Theme } from '../../../core/theme';
import { CheckBox } from '../../../core/widgets/CheckBox';
import { ModalFrame } from '../../../core/widgets/ModalFrame';
import { TextField } from '../../../core/widgets/TextField';
import { oopsAlert, oopsKeyAlert } from '../../../core/alerts';
import { updateBlockUsers } from '../../../net/SocketSession';
import { showAlert } from '../../../platform/alert';
import { checkBlock, checkReport, selectedIds } from '../board/endgame';
import { GameNet } from '../gameNet';
import { sameWhileHidden } from './sameWhileHidden';

interface Props {
  isVisible: boolean;
  gameId: number | string | null;
  players: { id: number; pseudo: string }[];
  onClose: () => void;
}

/** Report the game, naming suspected players and a reason, or block those players at once. */
export const ReportModal = memo(function ReportModal({ isVisible, gameId, players, onClose }: Props) {
  const [selection, setSelection] = useState<ReadonlySet<number>>(new Set());
  const [reason, setReason] = useState('');

  // A new game starts with nothing ticked: ticks of an earlier game's players are never sent.
  const [forGame, setForGame] = useState(gameId);
  // Resetting during render, rather than in an effect, makes React render again before anything is
  // drawn, so the old ticks never show under the new players. Storing the new id first ends the
  // loop: the next pass finds both ids equal.
  if (forGame !== gameId) {
    setForGame(gameId);
    setSelection(new Set());
    setReason('');
  }

  const toggle = (id: number) =>
    setSelection((s) => {
      // The set is copied because React compares state by identity; changing the old set in place
      // would not redraw the boxes.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const report = async () => {
    // The ids are filtered against the current players, and the check comes before the request, so
    // a refused selection or reason costs no call and keeps what was typed.
    const ids = selectedIds(selection, players);
    const check = checkReport(ids, reason);
    if (!check.ok) return oopsKeyAlert(check.message);
    try {
      await GameNet.report(gameId as number, ids, reason);
      onClose();
      setSelection(new Set());
      setReason('');
      showAlert(translate('alert.success_label'), translate('alert.report_problem_success'));
    } catch (error) {
      oopsAlert(error);
    }
  };

  // Blocking asks for confirmation first, and the alert can be cancelled. The yes handler uses the
  // selection and players of the render in which the button was pressed.
  const block = () =>
    showAlert(
      translate('alert.confirm_label'),
      translate('alert.all_block_question'),
      [
        { text: translate('global.no'), style: 'cancel' },
        {
          text: translate('global.yes'),
          onPress: async () => {
            const ids = selectedIds(selection, players);
            const check = checkBlock(ids);
            if (!check.ok) return oopsKeyAlert(check.message);
            try {
              // The block call's reply is taken as the list and handed to updateBlockUsers before
              // the dialog closes; anything but an array is passed on as an empty list. If that
              // update fails, the catch reports it and the ticks remain.
              const list = await GameNet.block(ids);
              await updateBlockUsers(Array.isArray(list) ? list : [], (a) => AppStore.dispatch(a as never));
              onClose();
              setSelection(new Set());
              showAlert(translate('alert.success_label'), translate('alert.report_block_problem_success'));
            } catch (error) {
              oopsAlert(error);
            }
          },
        },
      ],
      { cancelable: true },
    );

  const content = (
    <View testID="report-modal">
      <Text style={styles.hint}>{translate('report_problem_modal.hint')}</Text>
      {players.map((p) => (
        <CheckBox key={p.id} value={selection.has(p.id)} onChangeValue={() => toggle(p.id)} style={styles.line}>
          <Text style={styles.pseudo}>{p.pseudo}</Text>
        </CheckBox>
      ))}
      <TextField
        multiline
        numberOfLines={4}
        value={reason}
        onChangeText={setReason}
        placeholder={translate('forms.reason')}
        style={styles.reason}
        testID="report-reason"
      />
    </View>
  );

  return (
    <ModalFrame
      isVisible={isVisible}
      title={translate('report_problem_modal.block_title')}
      content={content}
      onBackButtonPress={onClose}
      buttons={[
        { label: toUpperCase(translate('actions.block_report')), danger: true, onPress: block },
        { label: toUpperCase(translate('actions.report')), onPress: report },
      ]}
    />
  );
}, sameWhileHidden);

const styles = StyleSheet.create({
  hint: { color: Theme.darkColor, marginBottom: 10 },
  line: { paddingVertical: 4 },
  pseudo: { fontWeight: 'bold', color: Theme.defaultIconColor },
  reason: { minHeight: 90, textAlignVertical: 'top', marginTop: 10 },
});
