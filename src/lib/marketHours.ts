/** The market is closed all Saturday, Sunday before 22:00 UTC and Friday from 22:00 UTC on. */
export function _isMarketClosed(now: Date): boolean {
  const day = now.getUTCDay();
  const hour = now.getUTCHours();
  return day === 6 || (day === 0 && hour < 22) || (day === 5 && hour >= 22);
}
