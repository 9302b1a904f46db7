/**
 * List keys for feed entries: the id, and for a second or later entry with the same id the id
 * with its occurrence number. Ids are integers, so "~" never appears in one and no two keys of a
 * list can be equal.
 */
export function rowKeys(entries: readonly { id: number }[]): string[] {
  const seen = new Map<number, number>();
  return entries.map(({ id }) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? String(id) : `${id}~${count}`;
  });
}
