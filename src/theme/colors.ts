/** The app's palette and the colours that carry meaning (profit, loss, status). */
export const palette = {
  gold: '#FDB931',
  goldDeep: '#D4AF37',
  secondaryGold: '#E6C200',
  onAccent: '#1C1C1E',
  background: '#1C1C1E',
  deepest: '#121212',
  card: '#2C2C2E',
  text: '#FFFFFF',
  border: '#2E2E2E',
  inputFill: '#232326',
  divider: '#252525',
  secondaryText: '#9A9A9A',
  tertiaryText: '#666666',
  error: '#FF3B30',
  onError: '#000000',
  snackBar: '#3A3A3C',
  profit: '#4CD964',
  loss: '#FF3B30',
  neutralGrey: '#9E9E9E',
  orange: '#FF9500',
  black: '#000000',
  white: '#FFFFFF',
} as const;

/** "#RRGGBB" at the given opacity, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
