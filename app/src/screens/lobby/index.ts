// What other features may use of the lobby.
export { AllParts } from './AllParts';
export { lobbyActions } from './lobbyLists';
export { asSummaries, type ListMode } from './partList';
