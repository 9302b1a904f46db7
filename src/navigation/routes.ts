import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Terminal } from '../models/models';

export type RootStackParamList = {
  Main: undefined;
  Login: undefined;
  EaSetup: undefined;
  AccountDetail: { terminal: Terminal };
};

/** The route at the bottom of the stack: the shell while a key is held, else the login screen. */
export function homeFor(loggedIn: boolean): 'Main' | 'Login' {
  return loggedIn ? 'Main' : 'Login';
}

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
