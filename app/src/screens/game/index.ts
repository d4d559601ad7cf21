// What other features may use of the game.
export { acceptsUpdate } from './board/snapshot';
export { ChatView } from './chat/ChatView';
export { GameParts } from './GameParts';
