// The first tab's screen, part of the first bundle on every platform. Screens are put in place
// only from here and from splitScreens, so the shell names none itself.
export { DashboardScreen } from '@/screens/DashboardScreen';
