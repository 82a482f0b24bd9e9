import { describe, expect, it } from 'vitest';

import { withNextPage } from './paging';

describe('the next page of a list', () => {
  it('appends it, keeps a row that moved into it from the page before once, and takes the new total', () => {
    const list = { items: [{ id: 5 }, { id: 4 }], total: 4, pages: 1 };
    // A new row arrived on top meanwhile, so row 4 comes again at the start of page 2.
    const next = withNextPage(list, { data: [{ id: 4 }, { id: 3 }], total: 5 }, (r) => r.id);
    expect(next).toEqual({ items: [{ id: 5 }, { id: 4 }, { id: 3 }], total: 5, pages: 2 });
    expect(list.items).toHaveLength(2);
  });
});
