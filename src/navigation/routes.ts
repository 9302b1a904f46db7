import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Terminal } from '../models/models';

export type RootStackParamList = {
  Main: undefined;
  Login: undefined;
  EaSetup: undefined;
  AccountDetail: { terminal: Terminal };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
