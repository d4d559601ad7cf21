/*
 * Checks the modal props comparator row by row: two sets of props and whether they count as the
 * same.
 */
import { sameWhileHidden } from './sameWhileHidden';

/**
 * Shared by the rows because callbacks are compared by identity; a fresh function in each object
 * would make open modals differ for the wrong reason.
 */
const onClose = () => undefined;

test.each([
  ['hidden, with a new snapshot', { isVisible: false, game: 1, onClose }, { isVisible: false, game: 2, onClose }, true],
  ['opening', { isVisible: false, game: 1, onClose }, { isVisible: true, game: 1, onClose }, false],
  ['closing', { isVisible: true, game: 1, onClose }, { isVisible: false, game: 1, onClose }, false],
  ['open, with a new snapshot', { isVisible: true, game: 1, onClose }, { isVisible: true, game: 2, onClose }, false],
  ['open, nothing new', { isVisible: true, game: 1, onClose }, { isVisible: true, game: 1, onClose }, true],
  [
    'open, a new callback',
    { isVisible: true, game: 1, onClose },
    { isVisible: true, game: 1, onClose: () => 1 },
    false,
  ],
])('a table modal %s', (_name, a, b, same) => {
  expect(sameWhileHidden<{ isVisible: boolean; game: number; onClose: () => unknown }>(a, b)).toBe(same);
});
