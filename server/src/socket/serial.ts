// Operations that must not interleave, one line per key (a game, a sender): each runs once every
// earlier one of its key is over, whatever its outcome; other keys are not held up.
export class SerialQueues<K> {
  private readonly tails = new Map<K, Promise<unknown>>();

  run<T>(key: K, fn: () => Promise<T> | T): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(fn);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Keys with an operation running or waiting. */
  get size(): number {
    return this.tails.size;
  }
}
