// What other features may use of the game.
export { acceptsUpdate } from './board/snapshot';
