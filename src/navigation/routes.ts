import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Terminal } from '@/models/models';

export type RootStackParamList = {
  Main: undefined;
  Login: undefined;
  EaSetup: undefined;
  /** The account is named by its number; the page finds the record it was opened for. */
  AccountDetail: { accountNumber: number };
};

/** The route at the bottom of the stack: the shell while a key is held, else the login screen. */
export function homeFor(loggedIn: boolean): 'Main' | 'Login' {
  return loggedIn ? 'Main' : 'Login';
}

/** The detail page's route parameters for an account: its number; the page reads the record. */
export function accountDetailParams(terminal: Terminal): RootStackParamList['AccountDetail'] {
  return { accountNumber: terminal.accountNumber };
}

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
