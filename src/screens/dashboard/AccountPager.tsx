/*
 * Turns the list of accounts into a swipeable row of cards with dots below. It holds no page
 * state: the pager reports a swipe through onPageChange, and the owner's new currentIndex then
 * moves both the dots and the spoken position.
 */
import { StyleSheet, View } from 'react-native';

import type { Terminal } from '@/models/models';
import { useT } from '@/providers/appStateHooks';

import { DashboardAccountCard } from './DashboardAccountCard';
import { HorizontalPager } from './HorizontalPager';
import { PageDots } from './PageDots';

const PAGER_HEIGHT = 150;

export interface AccountPagerProps {
  terminals: readonly Terminal[];
  /**
   * Counted from zero, as the pager and the dots count.
   */
  currentIndex: number;
  onPageChange: (page: number) => void;
  now: Date;
}

/** One card per account, swiped sideways, with page dots; nothing at all without accounts. */
export function AccountPager({ terminals, currentIndex, onPageChange, now }: AccountPagerProps) {
  const t = useT();
  const renderPage = (terminal: Terminal) => <DashboardAccountCard terminal={terminal} now={now} />;
  // Stands after useT, since hooks must run on every render, even one without accounts.
  if (terminals.length === 0) return null;
  // Index 1 of 5 accounts gives n 2 and count 5.
  const position = t('account_position', { n: currentIndex + 1, count: terminals.length });
  return (
    <View>
      <HorizontalPager
        items={terminals}
        page={currentIndex}
        height={PAGER_HEIGHT}
        onPageChange={onPageChange}
        renderPage={renderPage}
        keyOf={(terminal, index) => `${terminal.id}-${terminal.accountNumber}-${index}`}
        label={position}
        testID="account-pager"
      />
      <View style={styles.dots}>
        <PageDots
          count={terminals.length}
          active={currentIndex}
          label={position}
          testID="account-dot"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { marginTop: 10, marginBottom: 6 },
});
