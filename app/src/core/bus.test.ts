/*
 * Tests of the event bus: delivery order, duplicate subscriptions and removal in the middle of an
 * emit. They all share the one EventBus instance, so each test removes its own handlers to keep
 * them out of the next.
 */
import { EventBus } from './bus';

test('handlers run synchronously inside emit, in subscription order, with the arguments', () => {
  const calls: string[] = [];
  const a = (x: unknown) => calls.push(`a:${x}`);
  const b = (x: unknown) => calls.push(`b:${x}`);
  EventBus.on('serverToast', a);
  EventBus.on('serverToast', b);
  EventBus.emit('serverToast', 'payload');
  expect(calls).toEqual(['a:payload', 'b:payload']);
  EventBus.removeListener('serverToast', a);
  EventBus.removeListener('serverToast', b);
});

test('the same handler twice is called twice; removeListener removes one subscription', () => {
  const h = jest.fn();
  EventBus.on('showProgress', h);
  EventBus.on('showProgress', h);
  EventBus.emit('showProgress');
  expect(h).toHaveBeenCalledTimes(2);
  // Only the first matching entry goes, so the next emit adds one call: two become three.
  EventBus.removeListener('showProgress', h);
  EventBus.emit('showProgress');
  expect(h).toHaveBeenCalledTimes(3);
  EventBus.removeListener('showProgress', h);
  EventBus.emit('showProgress');
  expect(h).toHaveBeenCalledTimes(3);
});

// The first emit iterates the list it started with, so second still runs. The next emit sees the
// shortened list, giving first, second, first.
test('a handler removed during emit does not disturb that emit', () => {
  const calls: string[] = [];
  const second = () => calls.push('second');
  const first = () => {
    calls.push('first');
    EventBus.removeListener('RESIGN', second);
  };
  EventBus.on('RESIGN', first);
  EventBus.on('RESIGN', second);
  EventBus.emit('RESIGN');
  EventBus.emit('RESIGN');
  expect(calls).toEqual(['first', 'second', 'first']);
  EventBus.removeListener('RESIGN', first);
});
