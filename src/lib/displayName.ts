/** A display name is worth a second line only when it says more than the account number. */
export function _shouldShowDisplayName(displayName: string, accountNumber: number): boolean {
  const digits = String(accountNumber);
  return displayName !== '' && displayName !== digits && displayName !== `Account ${digits}`;
}
