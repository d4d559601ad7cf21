/*
 * Shows one pending game and carries the requests to join or leave it. A join goes from the
 * button, through the password dialog when the game is private, then through a location check when
 * one is needed, and ends in the request to the server. Whether the user is seated is read from
 * the game record, while a separate status remembers that the join succeeded through this modal.
 * The requests outlive the screen state, so after each wait the code asks the parent if the same
 * game is still shown before it touches state or alerts.
 */
import type { GameSummary } from '@zorvik/protocol';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../../core/i18n';
import { Theme } from '../../core/theme';
import { BigButton } from '../../core/widgets/BigButton';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { TextField } from '../../core/widgets/TextField';
import { oopsAlert } from '../../core/alerts';
import { needsLocation } from './createForm';
import { confirm, informationAlert, locationSteps } from './dialogs';
import { runLocationCheck } from './locationCheck';
import { LobbyApi, type JoinFields } from './lobbyNet';
import { FULL_WIDTH, PartDetails } from './PartDetails';
import { isPrivate, isSeated } from './partList';
import { useStoredUser } from './useLobbyData';

interface Props {
  game: GameSummary;
  visible: boolean;
  blocked: ReadonlySet<string>;
  /** Hides the modal; the list then forgets its record. */
  onClose: () => void;
  /**
   * Must answer from the parent's current selection, not from a value captured at render, because
   * it is called after awaits. An answer of false makes a late result get dropped silently.
   */
  isShowing: (gameId: number) => boolean;
}

/** Another player's pending game: join it (with its password when private), or leave it again. */
export function JoinPartModal({ game, visible, blocked, onClose, isShowing }: Props) {
  const { user } = useStoredUser();
  // Becomes 'after' only once a join sent from here has succeeded. It does not choose the button;
  // it only decides whether an exclusion is announced.
  const [status, setStatus] = useState<'before' | 'after'>('before');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [typed, setTyped] = useState('');
  // The listener below subscribes once per onClose, so its closure would keep old values. These
  // refs, refreshed after each change, let it read the latest status and id without subscribing
  // again.
  const statusRef = useRef(status);
  const gameId = useRef(game.id);
  useEffect(() => {
    statusRef.current = status;
    gameId.current = game.id;
  }, [status, game.id]);

  // Excluded by the creator after joining through this modal.
  useEffect(
    () =>
      LobbyApi.onLeaveGame((id) => {
        // Two cases are ignored: news about another game, and a user who did not join through this
        // modal or has left since.
        if (id !== gameId.current || statusRef.current !== 'after') return;
        setStatus('before');
        onClose();
        informationAlert('alert.exclusion_notification');
      }),
    [onClose],
  );

  // Taken from the record on every render, so the button and the back action change when the
  // updated list arrives, not when the request returns.
  const joined = isSeated(game, user?.id);

  // Catches the request's failure itself, so callers need no handler for it. The id is taken from
  // the fields sent, which ties the answer to that game even if another one is opened meanwhile.
  const send = async (fields: JoinFields) => {
    const id = fields.game_id;
    try {
      await LobbyApi.join(fields);
      if (isShowing(id)) setStatus('after');
    } catch (error) {
      if (isShowing(id)) oopsAlert(error);
    }
  };

  // The password is undefined for a public game and a string, possibly empty, when it comes from
  // the dialog.
  const join = async (password?: string) => {
    const fields: JoinFields = { game_id: game.id };
    // Tests for undefined rather than truthiness, so an empty password is still sent and the
    // server can judge it.
    if (password !== undefined) fields.password = password;
    if (needsLocation({ password, opponents: game.max_nb_players, bet: game.bet })) {
      const id = game.id;
      const outcome = await runLocationCheck(locationSteps());
      // The check may take a while. If the modal was closed or moved to another game in that time,
      // no join is sent.
      if (!isShowing(id)) return;
      // A refusal is explained to the user; any other outcome except 'send' ends the join without
      // a message.
      if (outcome.kind === 'refused') return informationAlert('alert.cannot_join_part');
      if (outcome.kind !== 'send') return;
      // A check can end in 'send' without a location, and the join then goes out without that
      // field.
      if (outcome.location) fields.location = outcome.location;
    }
    await send(fields);
  };

  const onJoin = () => {
    if (isPrivate(game)) {
      // Clears what an earlier, cancelled attempt left in the field.
      setTyped('');
      setPasswordVisible(true);
    } else void join();
  };

  const askLeave = () =>
    confirm('alert.confirm_label_text', translate('alert.quit_part_question'), () => {
      const id = game.id;
      // Runs only after the user confirms. The modal closes once the server has accepted, so a
      // failure leaves it open with an alert and the user still in place.
      LobbyApi.quit(id).then(
        () => {
          if (!isShowing(id)) return;
          setStatus('before');
          onClose();
          LobbyApi.leaveGame(id);
        },
        (error) => isShowing(id) && oopsAlert(error),
      );
    });

  // A seated user cannot just dismiss the modal: going back asks about leaving the game, and
  // declining keeps it open.
  const back = () => (joined ? askLeave() : onClose());

  const passwordDialog = passwordVisible ? (
    <View style={styles.backdrop} testID="password-dialog">
      <View style={styles.dialog} role="dialog" aria-modal aria-labelledby="join-password-title">
        <Text style={styles.dialogTitle} nativeID="join-password-title" role="heading">
          {translate('game.private_part')}
        </Text>
        <Text style={styles.dialogText}>{translate('forms.password_placeholder2')}</Text>
        <TextField
          value={typed}
          onChangeText={setTyped}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={`${translate('forms.code_placeholder')}...`}
          style={styles.field}
          testID="join-password"
          onSubmitEditing={() => {
            setPasswordVisible(false);
            void join(typed);
          }}
        />
        <View style={styles.dialogButtons}>
          <BigButton
            title={translate('actions.cancel').toUpperCase()}
            color={Theme.defaultIconColor}
            style={styles.dialogButton}
            onPress={() => setPasswordVisible(false)}
          />
          <BigButton
            title={translate('actions.join_part').toUpperCase()}
            style={[styles.dialogButton, styles.dialogButtonRight]}
            onPress={() => {
              setPasswordVisible(false);
              void join(typed);
            }}
            testID="join-password-confirm"
          />
        </View>
      </View>
    </View>
  ) : null;

  // While the password dialog is up, the back button closes that dialog alone; the next press
  // reaches the game's own back action.
  return (
    <ModalFrame
      isVisible={visible}
      title={`${translate('game.pending_part', { suffix: 's' })}...`}
      onBackButtonPress={passwordVisible ? () => setPasswordVisible(false) : back}
      content={
        <PartDetails
          game={game}
          players={game.players ?? []}
          lock={{
            closed: isPrivate(game),
            text: translate(isPrivate(game) ? 'game.private_part' : 'game.no_password'),
          }}
          blocked={blocked}
        />
      }
      buttons={[
        joined
          ? { label: translate('actions.quit').toUpperCase(), danger: true, onPress: askLeave, width: FULL_WIDTH }
          : { label: translate('actions.join_part').toUpperCase(), onPress: onJoin, width: FULL_WIDTH },
      ]}
      bottom_content={passwordDialog}
    />
  );
}

/**
 * The backdrop reaches 40 past its parent on each side and pads by 48, so the dialog itself sits
 * 48 - 40 = 8 inside the parent's left and right edges.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    // Past the modal's own margins, so that the whole screen darkens.
    top: -40,
    left: -40,
    right: -40,
    bottom: -40,
    backgroundColor: Theme.modalBackdrop,
    justifyContent: 'center',
    // Wide enough for "ANNULER" and "REJOINDRE" side by side on a 360-wide phone.
    paddingHorizontal: 48,
  },
  dialog: { backgroundColor: '#fff', borderRadius: 10, padding: 18 },
  dialogTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 6, color: Theme.defaultTextColor },
  dialogText: { fontSize: 15, color: Theme.darkColor, marginBottom: 12 },
  field: { borderRadius: 6 },
  dialogButtons: { flexDirection: 'row', marginTop: 16 },
  dialogButton: { flex: 1, width: undefined },
  dialogButtonRight: { marginLeft: 8 },
});
