// The screens that are not on the first view. On the phone they are part of the one bundle the
// app ships with; the web build loads each from a bundle of its own (splitScreens.web.tsx). Both
// files are .tsx: Metro tries the platform file and the plain one for each extension in turn.
export { BannerOverlay } from '@/banner/BannerOverlay';
export { AccountDetailScreen } from '@/screens/AccountDetailScreen';
export { AccountsScreen } from '@/screens/AccountsScreen';
export { EaSetupScreen } from '@/screens/EaSetupScreen';
export { EventsScreen } from '@/screens/EventsScreen';
export { SettingsScreen } from '@/screens/SettingsScreen';
