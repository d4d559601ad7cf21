// The root stack's routes and their parameters: types only, so that the screens the stack shows can
// name them without importing the navigator that imports them.
import type { StackScreenProps } from '@react-navigation/stack';

export type RootStackParamList = {
  Splash: undefined;
  FirstLogin: undefined;
  Login: object | undefined;
  Authentication: object | undefined;
  Register: object | undefined;
  Main: object | undefined;
};

export type RootScreenProps<R extends keyof RootStackParamList> = StackScreenProps<RootStackParamList, R>;
