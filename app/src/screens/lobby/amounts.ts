// The balance and the bonus the server announces, compared with the last ones stored: a change is told in
// a toast, stored, and put in the app's store for the header.
import { Toast } from '../../core/feedback';
import { LocalStore } from '../../core/storage';
import { AppStore } from '../../core/store';
import { resetOnRestart } from '../../core/restartResets';
import { captureException } from '../../platform/crash';
import { amountChange, type AmountChange } from './hub';

type AmountKey = 'balance' | 'bonus';

/** Runs tasks one after another, each once the one before it has settled. */
function inTurn() {
  let last: Promise<void> = Promise.resolve();
  return (task: () => Promise<void>) => (last = last.then(task));
}

// One turn per stored amount, so that two quick announcements compare with each other and not both
// with the value stored before them.
const turns: Record<AmountKey, ReturnType<typeof inTurn>> = { balance: inTurn(), bonus: inTurn() };
resetOnRestart(['turns'], () => {
  turns.balance = inTurn();
  turns.bonus = inTurn();
});

async function announce(key: AmountKey, announced: unknown, notice: (change: AmountChange) => string | null) {
  try {
    const change = amountChange(announced, await LocalStore.get(key));
    if (!change) return;
    const text = notice(change);
    if (text) Toast.show(text);
    await LocalStore.set(key, change.value);
    AppStore.dispatch({ type: key === 'balance' ? 'UPDATE_BALANCE' : 'UPDATE_BONUS', value: change.value });
  } catch (error) {
    captureException(error, { reason: `${key} notice` });
  }
}

export function announceAmount(
  key: AmountKey,
  announced: unknown,
  notice: (change: AmountChange) => string | null,
): Promise<void> {
  return turns[key](() => announce(key, announced, notice));
}
