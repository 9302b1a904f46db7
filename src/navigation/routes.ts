import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Terminal } from '../models/models';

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

/** Accounts the detail page was opened for, by number, as they were listed at that moment. */
const openedAccounts = new Map<number, Terminal>();

/** The detail page's route parameters for an account; remembers the record it is opened for. */
export function accountDetailParams(terminal: Terminal): RootStackParamList['AccountDetail'] {
  openedAccounts.set(terminal.accountNumber, terminal);
  return { accountNumber: terminal.accountNumber };
}

/** The record the detail page was opened for, or null (a page restored without one). */
export function openedAccount(accountNumber: unknown): Terminal | null {
  return typeof accountNumber === 'number' ? (openedAccounts.get(accountNumber) ?? null) : null;
}

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
