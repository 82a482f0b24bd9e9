/** A list read page by page: what is held, the backend's total, and how many pages were read. */
export interface PagedList<T> {
  items: T[];
  total: number;
  pages: number;
}

/**
 * The list with its next page appended. A row that moved up into the page from one already read
 * (something new arrived on top meanwhile) is kept once, where it was first seen.
 */
export function withNextPage<T>(
  list: PagedList<T>,
  next: { data: T[]; total: number },
  key: (item: T) => unknown,
): PagedList<T> {
  const known = new Set(list.items.map(key));
  return {
    items: [...list.items, ...next.data.filter((item) => !known.has(key(item)))],
    total: next.total,
    pages: list.pages + 1,
  };
}
