export type RowKey = string | number;

/**
 * One key per row, unique within the list. Offset paging can hand the same item back on a later
 * page (an item renamed or recoded meanwhile moves in the server's order): its second row gets
 * its position added to the key, so the rows stay apart instead of being patched into one.
 */
export function uniqueRowKeys<T>(items: readonly T[], keyOf: (item: T) => RowKey): RowKey[] {
  const seen = new Set<RowKey>();
  return items.map((item, index) => {
    let key: RowKey = keyOf(item);
    if (seen.has(key)) key = `${String(key)}#${index}`;
    seen.add(key);
    return key;
  });
}
