import { BackHandler } from 'react-native';

// A browser has no hardware back button, and react-native-web logs an error on every subscription
// (the dialog library subscribes whenever a dialog mounts). Escape still reaches dialogs as their close request.
const none = { remove() {} };
(BackHandler as { addEventListener: (...args: unknown[]) => { remove(): void } }).addEventListener = () => none;

export {};
