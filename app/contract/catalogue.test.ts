/*
 * Checks the catalogue reads open to a buyer who is not signed in: categories, the product feed,
 * search, product details, ratings and shops. Tests mostly take an id or name from one answer and
 * use it in the next call, usually from a list to a detail, so they depend on the shape of the
 * seed and not on particular records. The seed must hold nested categories, a rated product and a
 * trading shop. No test here writes anything, so their order does not matter.
 */
import {
  apiGetCategories,
  apiGetCategory,
  apiGetDetailProduct,
  apiGetDetailShop,
  apiGetListShops,
  apiGetProductRating,
  apiGetProducts,
  apiGetShopProducts,
  isNotFound,
} from '@/api';
import { toNumber, type Category, type Product } from '@/models';
import { failureOf, findProduct, withBackend } from './backend';

/**
 * A getter and not the server itself, because the server exists only after beforeAll has run; call
 * it inside a test.
 */
const backend = withBackend();

/**
 * Walks depth first with the category's own id in front: category 1 with child 2, which has child
 * 3, gives [1, 2, 3]. A missing children list counts as empty.
 */
function descendants(category: Category): number[] {
  return [category.id, ...(category.children ?? []).flatMap(descendants)];
}

/**
 * Searches the tree depth first. An undefined result from one branch only moves the loop on to the
 * next sibling; undefined reaches the caller when no branch holds the id.
 */
function nameOf(tree: Category[], id: number): string | undefined {
  for (const category of tree) {
    if (category.id === id) return category.name;
    const inner = nameOf(category.children ?? [], id);
    if (inner !== undefined) return inner;
  }
  return undefined;
}

describe('catalogue reads, anonymous ("Bearer null")', () => {
  it('reads one category by its id, and a missing one is a 404 the app tells apart', async () => {
    const [top] = (await apiGetCategories({ level: 1 })).data;
    const answer = await apiGetCategory(top!.id);
    expect(answer.statusCode).toBe(200);
    // toMatchObject ignores further fields, so the answer may also carry children or anything else
    // the list does not.
    expect(answer.data).toMatchObject({ id: top!.id, name: top!.name, cName: top!.cName });
    const error = await failureOf(apiGetCategory(99_999_999));
    expect([error.response?.data.code, isNotFound(error)]).toEqual(['category_not_found', true]);
  });

  it('lists the top categories with their nested children', async () => {
    const answer = await apiGetCategories({ level: 1 });
    expect(answer.statusCode).toBe(200);
    expect(Array.isArray(answer.data)).toBe(true);
    expect(answer.data.length).toBeGreaterThan(0);
    for (const category of answer.data) {
      expect(category).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          name: expect.any(String),
          cName: expect.any(String),
        }),
      );
    }
    // At least one top category must have a grandchild, so the tree has to arrive three levels
    // deep.
    expect(
      answer.data.some((c) => (c.children ?? []).some((child) => (child.children ?? []).length > 0)),
    ).toBe(true);
  });

  it('pages the feed with the page size asked for, and different pages hold different products', async () => {
    const first = await apiGetProducts('', undefined, 1, 10);
    const second = await apiGetProducts('', undefined, 2, 10);
    expect(first.statusCode).toBe(200);
    expect(first.data.data).toHaveLength(10);
    // A product on both pages would mean that the page number is ignored or that the order shifts
    // between requests.
    const ids = new Set(first.data.data.map((p) => p.id));
    expect(second.data.data.some((p) => ids.has(p.id))).toBe(false);
    for (const product of first.data.data) {
      expect(Number.isFinite(toNumber(product.price02))).toBe(true);
      expect(typeof product.name).toBe('string');
    }
  });

  it('narrows the feed to a category and its descendants', async () => {
    const categories = (await apiGetCategories({ level: 1 })).data;
    const top = categories.find((c) => (c.children ?? []).length > 0)!;
    // Product details are matched by category name, so the ids of the whole subtree are turned
    // into names first. A product filed under a grandchild then counts as well.
    const names = new Set(descendants(top).map((id) => nameOf(categories, id)));
    const page = await apiGetProducts('', top.id, 1, 20);
    expect(page.data.data.length).toBeGreaterThan(0);
    // Every product checked costs a detail request, so a sample of three stands for the page.
    for (const listed of page.data.data.slice(0, 3)) {
      const detail = await apiGetDetailProduct(listed.id);
      expect((detail.data.categories ?? []).some((c) => names.has(c.name))).toBe(true);
    }
  });

  it.each([
    ['Vietnamese', (p: Product) => p.name],
    ['Chinese', (p: Product) => p.cName],
  ])('searches by a %s name, percent-encoded', async (_lang, field) => {
    // Takes the first product whose name in this language is not empty, since an empty word would
    // search for nothing.
    const sample = (await apiGetProducts('', undefined, 1, 10)).data.data.find((p) => field(p))!;
    const word = field(sample);
    const found = await apiGetProducts(word, undefined, 1, 100);
    // Other products may match the same word, so the sample only has to be among up to 100
    // results, not first.
    expect(found.data.data.map((p) => p.id)).toContain(sample.id);
  });

  it('gives the product detail with its shop, variants and tiers, related products and rating groups', async () => {
    const listed = (await apiGetProducts('', undefined, 1, 10)).data.data[0];
    const { data: product } = await apiGetDetailProduct(listed.id);
    expect(product.id).toBe(listed.id);
    expect(product.shop).toEqual(expect.objectContaining({ id: product.shopId, name: expect.any(String) }));
    expect(Array.isArray(product.productClasses)).toBe(true);
    for (const variant of product.productClasses ?? []) {
      expect(variant).toEqual(expect.objectContaining({ id: expect.any(Number), stock: expect.any(Number) }));
      const froms = (variant.productPackages ?? []).map((tier) => tier.from);
      // sort works in place, so it gets a copy; sorting froms itself would make the comparison
      // hold whatever the order. Tiers arriving as 10, 1 are compared with 1, 10 and fail.
      expect(froms).toEqual([...froms].sort((a, b) => a - b));
    }
    expect(Array.isArray(product.relatedProducts?.data)).toBe(true);
    for (const related of product.relatedProducts?.data ?? []) {
      const detail = await apiGetDetailProduct(related.id);
      // Related products must come from the same shop, which is looked up in each one's own
      // detail.
      expect(detail.data.shopId).toBe(product.shopId);
    }
    for (const group of product.productRatings ?? []) {
      expect(group.rating).toBeGreaterThanOrEqual(1);
      expect(Number.isFinite(toNumber(group.ratingCount))).toBe(true);
    }
  });

  it('pages the ratings of a rated product', async () => {
    const products = (await apiGetProducts('', undefined, 1, 50)).data.data;
    let rated: number | undefined;
    // The rating counts are read from the detail, so products are opened one at a time until one
    // has a count above zero, with 50 requests at most.
    for (const product of products) {
      const detail = await apiGetDetailProduct(product.id);
      if ((detail.data.productRatings ?? []).some((group) => toNumber(group.ratingCount) > 0)) {
        rated = product.id;
        break;
      }
    }
    expect(rated).toBeDefined();
    const ratings = await apiGetProductRating(rated!, 1);
    expect(ratings.data.data.length).toBeGreaterThan(0);
    expect(ratings.data.data.length).toBeLessThanOrEqual(10);
    expect(ratings.data.data[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        rating: expect.any(Number),
        content: expect.any(String),
        createdAt: expect.any(String),
      }),
    );
  });

  it('finds shops by name and gives the shop detail with its counts', async () => {
    // findProduct passes over the closed shop, whose products stay in the feed, so the shop
    // searched for is one that still trades.
    const product = await findProduct(backend());
    const shops = await apiGetListShops(product.shop.name);
    expect(shops.data.data.map((s) => s.id)).toContain(product.shop.id);

    const { data: shop } = await apiGetDetailShop(product.shop.id);
    expect(shop).toEqual(
      expect.objectContaining({
        id: product.shop.id,
        name: product.shop.name,
        createdAt: expect.any(String),
      }),
    );
    expect(typeof shop.avgRating).toBe('number');
    expect(shop.products).toBeGreaterThan(0);
  });

  it("lists only the shop's products for the shop page", async () => {
    // One product is enough here: its detail supplies the id of a shop known to have something
    // listed.
    const product = (await apiGetDetailProduct((await apiGetProducts('', undefined, 1, 1)).data.data[0].id))
      .data;
    const page = await apiGetShopProducts(product.shopId, undefined, 1);
    expect(page.data.data.length).toBeGreaterThan(0);
    for (const listed of page.data.data.slice(0, 3)) {
      expect((await apiGetDetailProduct(listed.id)).data.shopId).toBe(product.shopId);
    }
  });

  it('fails an unknown product with the status and a code', async () => {
    const error = await failureOf(apiGetDetailProduct(99_999_999));
    expect(error.response?.status).toBe(404);
    expect(typeof error.response?.data.code).toBe('string');
  });
});
