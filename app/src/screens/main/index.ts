// The main area's entry: the app loads it when a player goes in.
export { MainNavigator } from './MainNavigator';
