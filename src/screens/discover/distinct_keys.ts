/** Keys for a list that may hold the same id twice: the id, and "#2", "#3"… after it for each repeat. */
export function distinctKeys<T>(items: readonly T[], idOf: (item: T) => number | string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = String(idOf(item));
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    return n === 1 ? id : `${id}#${n}`;
  });
}
