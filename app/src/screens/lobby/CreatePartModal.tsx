/*
 * Collects the settings of a new game, checks them and asks the server to create it. The component
 * state drives the inputs, and is mirrored into a ref for asynchronous code and into module memory
 * so that a remount continues where the form was left. Creation runs in a fixed order: check the
 * form, check the location if the settings call for it, send the request, record the game id,
 * store the form, then close. A failure at a step before closing leaves the form open with its
 * values. The created game is handed to the parent at a moment that depends on the platform.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { GameSummary } from '@zorvik/protocol';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../../core/i18n';
import { pressOnKeys } from '../../platform/accessibility';
import { LocalStore } from '../../core/storage';
import { AppStore } from '../../core/store';
import { Theme } from '../../core/theme';
import { CheckBox } from '../../core/widgets/CheckBox';
import { useSingleFlight } from '../../core/widgets/useSingleFlight';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { TextField } from '../../core/widgets/TextField';
import { captureException } from '../../platform/crash';
import {
  applyTick,
  checkCreateForm,
  DEFAULT_BOUNDS,
  initialCreateForm,
  needsLocation,
  timeBounds,
  toStoredForm,
  withStoredForm,
  type Bounds,
  type CreateFormState,
  type Opponents,
  type Tick,
} from './createForm';
import { informationAlert, locationSteps } from './dialogs';
import { runLocationCheck } from './locationCheck';
import { LobbyApi, type CreateFields } from './lobbyNet';
import { FULL_WIDTH } from './PartDetails';
import { resetOnRestart } from '../../core/restartResets';
import { oopsAlert } from '../../core/alerts';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface Props {
  visible: boolean;
  /** Hides the form; `store` says whether its values are kept for the next start. */
  onHide: () => void;
  /**
   * Called once per created game: before `onHide` in general, but on iOS only after the form has
   * finished closing.
   */
  onCreated: (game: GameSummary) => void;
}

// The form lives as long as the process: its values stay between openings, and the stored form is read
// only at the first setup after a start.
let memory: { form: CreateFormState; bounds: Bounds; ready: boolean } = {
  form: initialCreateForm,
  bounds: DEFAULT_BOUNDS,
  ready: false,
};

/** Forgets what the form holds in memory, as a new start does. */
export function resetCreateFormMemory(): void {
  // `ready` goes back to false so that the next mount reads the stored form again. The component
  // takes its initial state from this object only when it mounts.
  memory = { form: initialCreateForm, bounds: DEFAULT_BOUNDS, ready: false };
}

// The next user starts from their own stored form, never from what the last one typed (a password).
resetOnRestart(['memory'], resetCreateFormMemory);

/**
 * Does not wait for the write: closing or creating goes on at once, and a failed write is only
 * reported. `toStoredForm` decides what is kept.
 */
export function storeCreateForm(form: CreateFormState): void {
  LocalStore.set('gameSettings', toStoredForm(form)).catch((error) =>
    captureException(error, { reason: 'game settings store' }),
  );
}

/**
 * The icon column has a fixed width, so the inputs line up from row to row whatever the icon.
 */
function Field({ icon, children }: { icon: IconName; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Ionicons name={icon} size={22} color={Theme.defaultIconColor} style={styles.fieldIcon} />
      <View style={styles.fieldBody}>{children}</View>
    </View>
  );
}

/**
 * Strings, not numbers, because they are compared strictly with `form.playerNumber`.
 */
const OPPONENTS: Opponents[] = ['1', '2', '3'];

/** The new-game form: stake, opponents, time per move, options and privacy. */
export function CreatePartModal({ visible, onHide, onCreated }: Props) {
  const [form, setForm] = useState<CreateFormState>(memory.form);
  const [bounds, setBounds] = useState<Bounds>(memory.bounds);
  // Lets `close`, `create` and `send` read the current form even after an await. A function that
  // captured `form` would still hold the values from the render in which it started.
  const formRef = useRef(form);
  // Lets the game-start listener know whether the form is open without subscribing again each time
  // `visible` changes.
  const visibleRef = useRef(visible);
  // Carries the created game from `send` to `onModalHide` on iOS; it is null the rest of the time.
  const createdOnHide = useRef<GameSummary | null>(null);

  // Runs after each change, so an unmount at any moment loses nothing already rendered. It only
  // touches memory; the lasting store is written by `close` and `send`.
  useEffect(() => {
    formRef.current = form;
    memory.form = form;
  }, [form]);
  useEffect(() => {
    visibleRef.current = visible;
  }, [visible]);

  useEffect(() => {
    // The flag is set only when the read succeeds. After a failure the default bounds stay in use
    // and the next mount tries again.
    if (memory.ready) return;
    LocalStore.getMultiple(['gameSettings', 'serverParams'])
      .then(({ gameSettings, serverParams }) => {
        memory.ready = true;
        // Kept in memory as well as in state, because a later mount skips the read and takes its
        // bounds from there.
        memory.bounds = timeBounds(serverParams);
        setBounds(memory.bounds);
        // The updater form hands `withStoredForm` the form as it is when the read ends, including
        // what was typed meanwhile, not the one from the first render.
        setForm((f) => withStoredForm(f, gameSettings));
      })
      .catch((error) => captureException(error, { reason: 'game settings read' }));
  }, []);

  // A game that starts closes the form; its values are not stored.
  useEffect(() => LobbyApi.onStartGame(() => visibleRef.current && onHide()), [onHide]);

  // Merges into the latest state, so two updates queued before a render both take effect.
  const update = (fields: Partial<CreateFormState>) => setForm((f) => ({ ...f, ...fields }));
  // Returns the handler for one box: `tick('isPrivate')` is called later with the new value. Going
  // through `applyTick` lets the rule see the whole form, which `update` would not do.
  const tick = (name: Tick) => (value: boolean) => setForm((f) => applyTick(f, name, value));

  // Leaving with the back button stores the values too, so an unfinished form is kept even though
  // no game was created.
  const close = () => {
    storeCreateForm(formRef.current);
    onHide();
  };

  // Expects a request that has already passed the form and location checks.
  const send = async (request: CreateFields) => {
    let created: GameSummary;
    try {
      created = await LobbyApi.createGame(request);
    } catch (error) {
      // Returning here leaves the form open and untouched, so the user can try again with the same
      // values.
      oopsAlert(error);
      return;
    }
    // The id is recorded before `onCreated` runs, so whatever the parent opens in response finds
    // it already in the store.
    AppStore.dispatch({ type: 'UPDATE_GAME_ID', value: created.id });
    storeCreateForm(formRef.current);
    if (Platform.OS === 'ios') {
      // The creator's modal may open only once this one has finished closing.
      createdOnHide.current = created;
      onHide();
    } else {
      // `createdOnHide` stays null on this path, so the later `onModalHide` does not announce the
      // game a second time.
      onCreated(created);
      onHide();
    }
  };

  // The button and the keyboard submits of the stake, time and password fields all share this one
  // wrapped function, so its guard against overlapping runs covers them together.
  const create = useSingleFlight(async () => {
    // Reads the ref, not the rendered form, and validates against the bounds currently in state. A
    // failed check shows its own message and sends nothing.
    const check = checkCreateForm(formRef.current, bounds);
    if (!check.ok) return informationAlert(check.key, check.params);
    // A copy, because a location may be added below and the result of the check should stay as it
    // was.
    const request: CreateFields = { ...check.request };
    // Decided from the checked request, not from the raw text in the inputs, so the rule sees the
    // same values the server will receive.
    if (needsLocation({ password: request.password, opponents: request.max_nb_players, bet: request.bet })) {
      const outcome = await runLocationCheck(locationSteps());
      if (outcome.kind === 'refused') return informationAlert('alert.cannot_create_part');
      // Any outcome other than a refusal or a go-ahead ends the attempt without a message from
      // here, and the form stays open.
      if (outcome.kind !== 'send') return;
      // A go-ahead may come without a location; the request is then sent without that field.
      if (outcome.location) request.location = outcome.location;
    }
    await send(request);
  });

  return (
    <ModalFrame
      isVisible={visible}
      title={translate('game.new_part')}
      onBackButtonPress={close}
      onModalHide={() => {
        // Runs after every closing, not only after a creation. The ref is emptied before the call
        // so that the next closing cannot announce the same game again.
        const created = createdOnHide.current;
        createdOnHide.current = null;
        if (created) onCreated(created);
      }}
      content={
        <View testID="create-form">
          <Field icon="cash">
            <TextField
              value={form.bet}
              onChangeText={(bet) => update({ bet })}
              placeholder={translate('forms.bet_placeholder')}
              keyboardType="number-pad"
              style={styles.input}
              onSubmitEditing={() => void create()}
              testID="create-bet"
            />
          </Field>
          <Field icon="people">
            <View
              style={styles.opponents}
              accessibilityRole="radiogroup"
              accessibilityLabel={translate('forms.max_players_placeholder')}
            >
              <Text style={[styles.opponentsLabel, !form.playerNumber && styles.placeholder]} numberOfLines={2}>
                {form.playerNumber
                  ? translate('game.max_players', { nb: form.playerNumber })
                  : translate('forms.max_players_placeholder')}
              </Text>
              {OPPONENTS.map((n) => {
                // With no number chosen yet no chip is selected, and the label beside them shows
                // the placeholder text.
                const on = form.playerNumber === n;
                return (
                  <Pressable
                    key={n}
                    onPress={() => update({ playerNumber: n })}
                    style={[styles.chip, on && styles.chipOn]}
                    accessibilityRole="radio"
                    accessibilityState={{ selected: on }}
                    aria-checked={on}
                    accessibilityLabel={translate('game.max_players', { nb: n })}
                    {...pressOnKeys([' '], () => update({ playerNumber: n }))}
                    testID={`create-opponents-${n}`}
                  >
                    <Text style={[styles.chipText, on && styles.chipTextOn]}>{n}</Text>
                  </Pressable>
                );
              })}
            </View>
          </Field>
          <Field icon="hourglass">
            <TextField
              value={form.shotTime}
              onChangeText={(shotTime) => update({ shotTime })}
              placeholder={translate('forms.time_per_move_placeholder')}
              keyboardType="number-pad"
              style={styles.input}
              onSubmitEditing={() => void create()}
              testID="create-time"
            />
          </Field>
          <View style={styles.ticks}>
            <CheckBox value={form.koratChecked} onChangeValue={tick('koratChecked')} style={styles.tick}>
              Korat x2
            </CheckBox>
            <CheckBox value={form.doubleKoratChecked} onChangeValue={tick('doubleKoratChecked')} style={styles.tick}>
              Double-Korat x4
            </CheckBox>
            <CheckBox value={form.isPrivate} onChangeValue={tick('isPrivate')} style={styles.tick}>
              {translate('game.private_part')}
            </CheckBox>
            {form.isPrivate ? (
              <Field icon="lock-closed">
                <TextField
                  value={form.partPassword}
                  onChangeText={(partPassword) => update({ partPassword })}
                  placeholder={translate('forms.pwd_to_join_part')}
                  autoCapitalize="none"
                  autoCorrect={false}
                  style={styles.input}
                  onSubmitEditing={() => void create()}
                  testID="create-password"
                />
              </Field>
            ) : null}
            <CheckBox value={form.isStoppedBullet} onChangeValue={tick('isStoppedBullet')} style={styles.tick}>
              {translate('game.stopped_balls')}
            </CheckBox>
            {form.isStoppedBullet ? <Text style={styles.note}>{translate('game.stopped_balls_list')}</Text> : null}
          </View>
        </View>
      }
      buttons={[{ label: translate('actions.create').toUpperCase(), onPress: create, width: FULL_WIDTH }]}
    />
  );
}

/**
 * The chip's radius is half its 40-point side, which makes it a circle; changing the size means
 * changing both.
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  fieldIcon: { width: 30, textAlign: 'center', marginRight: 8 },
  fieldBody: { flex: 1 },
  input: { borderRadius: 6, height: 46 },
  opponents: { flexDirection: 'row', alignItems: 'center', minHeight: 46 },
  opponentsLabel: { flex: 1, fontSize: 15, color: Theme.darkColor, marginRight: 6 },
  placeholder: { color: Theme.defaultIconColor },
  chip: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: Theme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 6,
  },
  chipOn: { backgroundColor: Theme.primaryTextColor },
  chipText: { fontSize: 16, fontWeight: 'bold', color: Theme.primaryTextColor },
  chipTextOn: { color: '#fff' },
  ticks: { marginTop: 4 },
  tick: { minHeight: 40 },
  note: { fontStyle: 'italic', color: Theme.darkColor, marginLeft: 32, marginBottom: 8 },
});
