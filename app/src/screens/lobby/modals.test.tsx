/*
 * Renders the joiner's and the creator's waiting modals against a faked lobby API and checks what
 * they send, announce and close. Before each test the stored user is written, alerts are silenced,
 * and the leave subscription is captured so that a test can play the server's leave event by hand.
 * Requests are answered by mocks, sometimes held open so that the modal's state can change before
 * the answer. Buttons of an alert are pressed by calling the handlers passed to the alert spy.
 */
import type { GameSummary } from '@zorvik/protocol';
import type React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DeviceFeedback } from '../../core/feedback';
import { setLocale, translate } from '../../core/i18n';
import { LocalStore } from '../../core/storage';
import * as alerts from '../../platform/alert';
import { JoinPartModal } from './JoinPartModal';
import { LobbyApi } from './lobbyNet';
import { WaitingPartModal } from './WaitingPartModal';
import { userRecord } from '../../../test/fixtures';

const ME = 7;
/**
 * A record hosted by user 50 with one seat taken; the fields given last override the defaults, so
 * a test names only what matters to it.
 */
const game = (id: number, fields: Partial<GameSummary> = {}): GameSummary => ({
  id,
  creator_id: 50,
  title: `G${id}`,
  bet: 500,
  max_nb_players: 1,
  time_per_move: 30,
  password: '',
  korat: true,
  double_korat: false,
  special_mode: false,
  is_competition: false,
  players: [{ user_id: 50, pseudo: 'host' }],
  ...fields,
});
const none = new Set<string>();

let alert: jest.SpyInstance;
let leaveHandler: ((id: unknown) => void) | null;

beforeEach(async () => {
  // Buttons are looked up by their English text ('JOIN', 'QUIT', 'Yes'), so the locale has to be
  // fixed before rendering.
  setLocale('en');
  await LocalStore.set('user', userRecord({ id: ME, pseudo: 'me' }));
  alert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  leaveHandler = null;
  // Keeps the handler the modal registers and returns an unsubscribe that clears it. After an
  // unmount or unsubscribe, calling leaveHandler?.() therefore does nothing, as with the real
  // subscription.
  jest.spyOn(LobbyApi, 'onLeaveGame').mockImplementation((h) => {
    leaveHandler = h;
    return () => (leaveHandler = null);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is already assigned
 * when the object is returned; the "!" only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Renders and lets the stored user be read. */
async function show(ui: React.ReactElement) {
  const r = render(ui);
  // An empty async act lets pending promises, such as the read of the stored user, settle and
  // their state updates apply before the test continues.
  await act(async () => {});
  return r;
}

/**
 * The message is the second argument of showAlert, after the title and before the buttons.
 */
const alertMessages = () => alert.mock.calls.map((c) => c[1]);

describe("the joiner's modal", () => {
  test('a join answer for a modal that no longer shows its game opens nothing and announces no exclusion', async () => {
    const answer = deferred<GameSummary>();
    jest.spyOn(LobbyApi, 'join').mockReturnValue(answer.promise);
    // isShowing reads this variable through a closure, so the modal sees the change without a
    // rerender.
    let showing = true;
    const onClose = jest.fn();
    await show(<JoinPartModal game={game(1)} visible blocked={none} onClose={onClose} isShowing={() => showing} />);
    fireEvent.press(screen.getByText('JOIN'));
    // Checked without waiting: the request has to leave during the press itself. The match covers
    // the whole object, so an added password or location would fail it.
    expect(LobbyApi.join).toHaveBeenCalledWith({ game_id: 1 });
    // The order matters: the flag flips after the request left and before its answer arrives,
    // which is the race under test.
    showing = false;
    await act(async () => answer.resolve(game(1)));
    act(() => leaveHandler?.(1));
    expect(onClose).not.toHaveBeenCalled();
    expect(alertMessages()).not.toContain(translate('alert.exclusion_notification'));
  });

  test('after a join through this modal, only its own game excludes', async () => {
    jest.spyOn(LobbyApi, 'join').mockResolvedValue(game(1));
    const onClose = jest.fn();
    await show(<JoinPartModal game={game(1)} visible blocked={none} onClose={onClose} isShowing={() => true} />);
    fireEvent.press(screen.getByText('JOIN'));
    await waitFor(() => expect(LobbyApi.join).toHaveBeenCalled());
    // The call being made is not enough; its answer must also be handled before the leave events
    // are played, or the modal would not yet count as joined.
    await act(async () => {});
    act(() => leaveHandler?.(2));
    expect(onClose).not.toHaveBeenCalled();
    act(() => leaveHandler?.(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(alertMessages()).toContain(translate('alert.exclusion_notification'));
  });

  test('a private game asks for its password, which goes to the join without a location check', async () => {
    jest.spyOn(LobbyApi, 'join').mockResolvedValue(game(1));
    // The masked password only marks the game as private; what is sent must be the typed 'sesame',
    // not the stars.
    const priv = game(1, { password: '******', max_nb_players: 3, bet: 1000 });
    await show(<JoinPartModal game={priv} visible blocked={none} onClose={jest.fn()} isShowing={() => true} />);
    fireEvent.press(screen.getByText('JOIN'));
    fireEvent.changeText(screen.getByTestId('join-password'), 'sesame');
    fireEvent.press(screen.getByTestId('join-password-confirm'));
    await waitFor(() => expect(LobbyApi.join).toHaveBeenCalledWith({ game_id: 1, password: 'sesame' }));
  });

  test('a seated player is asked before leaving; "Yes" quits, closes and tells the server', async () => {
    jest.spyOn(LobbyApi, 'quit').mockResolvedValue(true);
    const leave = jest.spyOn(LobbyApi, 'leaveGame').mockImplementation(() => {});
    const onClose = jest.fn();
    const seated = game(4, {
      players: [
        { user_id: 50, pseudo: 'host' },
        { user_id: ME, pseudo: 'me' },
      ],
    });
    await show(<JoinPartModal game={seated} visible blocked={none} onClose={onClose} isShowing={() => true} />);
    fireEvent.press(await screen.findByText('QUIT'));
    const [, message, buttons] = alert.mock.calls.at(-1)!;
    expect(message).toBe(translate('alert.quit_part_question'));
    // The async act waits for the handler, so the mocked quit has resolved before closing and the
    // leave message are checked.
    await act(async () => buttons.find((b: { text: string }) => b.text === 'Yes').onPress());
    expect(onClose).toHaveBeenCalled();
    expect(leave).toHaveBeenCalledWith(4);
  });
});

describe("the creator's modal", () => {
  // Seats the creator first, then players - 1 others: mine(1) holds only the creator, mine(3) adds
  // 51 and 52. With three spare ids, 4 is the largest count it can seat.
  const mine = (players: number, id = 1) =>
    game(id, {
      creator_id: ME,
      max_nb_players: 3,
      players: [
        { user_id: ME, pseudo: 'me' },
        ...[51, 52, 53].slice(0, players - 1).map((u) => ({ user_id: u, pseudo: `p${u}` })),
      ],
    });

  test('an arrival signals once, also while hidden; a departure or another game does not', async () => {
    const signal = jest.spyOn(DeviceFeedback, 'vibrate_or_beep').mockImplementation(() => {});
    const props = { blocked: none, onHide: jest.fn(), isShowing: () => true };
    const { rerender } = await show(<WaitingPartModal game={mine(1)} visible {...props} />);
    await screen.findByText('me');
    rerender(<WaitingPartModal game={mine(2)} visible={false} {...props} />);
    expect(signal).toHaveBeenCalledTimes(1);
    rerender(<WaitingPartModal game={mine(1)} visible {...props} />);
    // Game 2 has three seats against one before, yet its id differs, so the seat counts must not
    // be compared and the total stays at 1.
    rerender(<WaitingPartModal game={mine(3, 2)} visible {...props} />);
    expect(signal).toHaveBeenCalledTimes(1);
  });

  test('a player seated before the first draw, or before the user is read, is still an arrival', async () => {
    const signal = jest.spyOn(DeviceFeedback, 'vibrate_or_beep').mockImplementation(() => {});
    const props = { blocked: none, onHide: jest.fn(), isShowing: () => true };
    // Uses render rather than show, so the second seat is filled before the stored user has been
    // awaited. seatsKnown gives the count to compare with: 2 seats against 1 known is one arrival.
    const { rerender } = render(<WaitingPartModal game={mine(1)} visible seatsKnown={1} {...props} />);
    rerender(<WaitingPartModal game={mine(2)} visible seatsKnown={1} {...props} />);
    await screen.findByText('me');
    expect(signal).toHaveBeenCalledTimes(1);
    // seatsKnown is still 1 here, but the same two seats must not signal again.
    rerender(<WaitingPartModal game={mine(2)} visible seatsKnown={1} {...props} />);
    expect(signal).toHaveBeenCalledTimes(1);
  });

  test('launching alone is refused without a request; with two seated, START is sent', async () => {
    const start = jest.spyOn(LobbyApi, 'start').mockResolvedValue(true);
    const onHide = jest.fn();
    const { rerender } = await show(
      <WaitingPartModal game={mine(1)} visible blocked={none} onHide={onHide} isShowing={() => true} />,
    );
    fireEvent.press(screen.getByText('START'));
    expect(alertMessages()).toContain(translate('alert.cannot_play_alone'));
    expect(start).not.toHaveBeenCalled();
    rerender(<WaitingPartModal game={mine(2)} visible blocked={none} onHide={onHide} isShowing={() => true} />);
    fireEvent.press(screen.getByText('START'));
    await waitFor(() => expect(onHide).toHaveBeenCalled());
    expect(start).toHaveBeenCalledWith(1);
  });

  test('the back button asks to cancel; "No" keeps the modal', async () => {
    // The spy has no replacement, so it only records; a call would reach the real request.
    const cancel = jest.spyOn(LobbyApi, 'cancel');
    const onHide = jest.fn();
    await show(<WaitingPartModal game={mine(1)} visible blocked={none} onHide={onHide} isShowing={() => true} />);
    fireEvent.press(screen.getByTestId('modal-close'));
    const [, message, buttons] = alert.mock.calls.at(-1)!;
    expect(message).toBe(translate('alert.cancel_part_question'));
    // The "No" button may carry no handler, hence the optional call.
    buttons.find((b: { text: string }) => b.text === 'No').onPress?.();
    expect(cancel).not.toHaveBeenCalled();
    expect(onHide).not.toHaveBeenCalled();
  });
});
