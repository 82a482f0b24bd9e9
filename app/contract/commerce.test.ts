/*
 * Runs the app's own cart, order and address calls against the backend from withBackend and checks
 * the results, mostly by reading the state back through a second call. Nearly every test signs up
 * a new buyer first, so carts, order lists and address lists can be compared exactly. Later calls
 * act for whichever buyer signed up last, because the session is held in AppConfig rather than
 * passed along. productWithVariants picks the goods, and placeOrder builds on it to go from
 * sign-up through address to a finished order.
 */
import {
  apiDeleteAddress,
  apiDeleteProductInCart,
  apiGetCarts,
  apiGetOrderDetail,
  apiGetOrders,
  apiGetUserAdress,
  apiPostCreateAddress,
  apiPostCreateOrder,
  apiPutCancelOrder,
  apiPutCompainOrder,
  apiUpdateCart,
} from '@/api';
import {
  AddressTypeEnum,
  buildCreateOrderBody,
  toDeliveryAddress,
  toNumber,
  type CurrentOrder,
  type ProductClass,
  type ProductDetail,
} from '@/models';
import { AppConfig } from '@/shell/store';
import { failureOf, findProduct, sellerOf, signUpBuyer, withBackend } from './backend';

const backend = withBackend();

/**
 * Unlimited stock passes whatever the count says. Otherwise a variant with 3 left qualifies and
 * one with 2 does not.
 */
const buyable = (variant: ProductClass) => variant.stockUnlimited === true || variant.stock >= 3;

/** A product of one shop with at least two variants that can be bought three times over. */
async function productWithVariants(): Promise<{ product: ProductDetail; variants: ProductClass[] }> {
  // The same filter chooses the product and then its variants, so callers can take two entries
  // without checking the length. A product without productClasses counts as having none and is
  // passed over.
  const product = await findProduct(backend(), (p) => (p.productClasses ?? []).filter(buyable).length >= 2);
  return { product, variants: (product.productClasses ?? []).filter(buyable) };
}

describe('account cart', () => {
  it('replaces the whole cart, reads it back in the account shape, and removes one line', async () => {
    await signUpBuyer();
    const { product, variants } = await productWithVariants();
    const [a, b] = variants;
    // The two quantities differ, so lines stored with their quantities swapped would not pass the
    // check below.
    await apiUpdateCart({
      cartItems: [
        { productClassId: a.id, quantity: 2 },
        { productClassId: b.id, quantity: 1 },
      ],
    });

    const cart = await apiGetCarts();
    expect(cart.statusCode).toBe(200);
    const items = cart.data.cartItems;
    // Line order is not part of this check, so both sides are sorted. sort() without a comparator
    // compares the pairs as text, such as "12,2" with "15,1", which is enough because both sides
    // are treated alike.
    expect(items.map((item) => [item.productClass.id, item.quantity]).sort()).toEqual(
      [
        [a.id, 2],
        [b.id, 1],
      ].sort(),
    );
    for (const item of items) {
      expect(item.productClass.product?.id).toBe(product.id);
      expect(item.productClass.product?.shop?.id).toBe(product.shopId);
    }

    // A later update is the whole cart, not an addition.
    await apiUpdateCart({ cartItems: [{ productClassId: b.id, quantity: 5 }] });
    // Had the update been added to the stored cart, a would still be here with 2 and b would stand
    // at 6 (1 + 5) instead of 5.
    expect((await apiGetCarts()).data.cartItems.map((item) => [item.productClass.id, item.quantity])).toEqual(
      [[b.id, 5]],
    );

    // A line is addressed by its variant's id, as there is no separate line id in use here.
    // Removing the last one leaves an empty list, not an error.
    await apiDeleteProductInCart(b.id);
    expect((await apiGetCarts()).data.cartItems).toEqual([]);
  });

  it('drops variants that do not exist instead of failing', async () => {
    await signUpBuyer();
    const { variants } = await productWithVariants();
    // The unknown id comes first, so the test also shows that the lines after a dropped one are
    // still stored.
    await apiUpdateCart({
      cartItems: [
        { productClassId: 99_999_999, quantity: 1 },
        { productClassId: variants[0].id, quantity: 1 },
      ],
    });
    expect((await apiGetCarts()).data.cartItems.map((item) => item.productClass.id)).toEqual([
      variants[0].id,
    ]);
  });

  it('stores the valid lines of an update with a closed shop’s variant and names the one it left out', async () => {
    await signUpBuyer();
    const { variants } = await productWithVariants();
    const db = backend().db as any;
    // The database is asked directly for a variant whose shop is inactive. Leaving out deleted
    // variants keeps deletion from being the reason for the drop, and executeTakeFirstOrThrow
    // stops the test here if there is no such row. The type is written out because the cast to any
    // loses it.
    const closed: { id: number } = await db.kysely
      .selectFrom('product_classes as c')
      .innerJoin('products as p', 'p.id', 'c.product_id')
      .innerJoin('shops as s', 's.id', 'p.shop_id')
      .select('c.id')
      .where('s.active', '=', 0)
      .where('c.deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    const answer = await apiUpdateCart({
      cartItems: [
        { productClassId: variants[0].id, quantity: 2 },
        { productClassId: closed.id, quantity: 1 },
      ],
    });
    expect(answer.statusCode).toBe(200);
    // Status 200 alone does not mean that every line was kept: a caller has to look at dropped,
    // which gives the variant id and a code for each line left out.
    expect(answer.data.dropped).toEqual([{ productClassId: closed.id, code: 'shop_not_found' }]);
    expect(answer.data.cartItems.map((item) => [item.productClass.id, item.quantity])).toEqual([
      [variants[0].id, 2],
    ]);
    // Later updates of the rest of the cart are taken as usual.
    await apiUpdateCart({ cartItems: [{ productClassId: variants[0].id, quantity: 3 }] });
    expect((await apiGetCarts()).data.cartItems.map((item) => item.quantity)).toEqual([3]);
  });

  it('takes an update named after a revision only while the cart is still that revision', async () => {
    await signUpBuyer();
    const { variants } = await productWithVariants();
    const [a, b] = variants;
    const read = (await apiGetCarts()).data;
    expect(typeof read.revision).toBe('string');
    // Another device changes the cart meanwhile.
    const other = await apiUpdateCart({ cartItems: [{ productClassId: b.id, quantity: 1 }] });
    const stale = await failureOf(
      apiUpdateCart({ cartItems: [{ productClassId: a.id, quantity: 1 }], revision: read.revision }),
    );
    expect([stale.response?.status, stale.response?.data.code]).toEqual([409, 'cart_changed']);
    // The revision from the other device's answer is the current one, so the same kind of update
    // now goes through.
    const taken = await apiUpdateCart({
      cartItems: [
        { productClassId: b.id, quantity: 1 },
        { productClassId: a.id, quantity: 1 },
      ],
      revision: other.data.revision,
    });
    // Not sorted, unlike the first cart test: the lines must come back in the order they were
    // sent, b before a.
    expect(taken.data.cartItems.map((item) => item.productClass.id)).toEqual([b.id, a.id]);
    const removed = await apiDeleteProductInCart(b.id);
    expect(removed.data.cartItems.map((item) => item.productClass.id)).toEqual([a.id]);
    // The revision in a removal's answer must equal that of a fresh read, so a client can base its
    // next update on it without reading the cart again.
    expect(removed.data.revision).toBe((await apiGetCarts()).data.revision);
  });

  it('is for signed-in buyers only', async () => {
    // No sign-up comes first. The test relies on no earlier buyer's token still being held,
    // otherwise the cart would be answered instead of refused.
    const error = await failureOf(apiGetCarts());
    expect(error.response?.status).toBe(401);
  });
});

describe('orders', () => {
  // Signs up a buyer, stores an address and orders three units over two variants of one product,
  // in that order because the address belongs to the session and the order needs the address. It
  // returns the order input next to the answer, so a test can build a further body from it.
  async function placeOrder() {
    const { user } = await signUpBuyer();
    const address = (
      await apiPostCreateAddress({
        address: '5 Nguyễn Huệ',
        district: 'Quận 1',
        city: 'TP. Hồ Chí Minh',
        country: 'vn',
        postalCode: '700000',
        name: 'Phạm Minh',
        mobileNumber: '0912345678',
        addressType: AddressTypeEnum.OFFICE,
        isDefault: true,
      })
    ).data;
    const { product, variants } = await productWithVariants();
    const order: CurrentOrder = {
      products: [
        { product, productClass: variants[0], quantity: 2, selected: true },
        { product, productClass: variants[1], quantity: 1, selected: true },
      ],
      shop: product.shop,
      address: toDeliveryAddress(address),
      paymentMethod: 1,
      note: '',
      coupon: {},
    };
    // No Idempotency-Key is passed here, so this order is independent of any that a test later
    // places under a key.
    const answer = await apiPostCreateOrder(buildCreateOrderBody(order, 'Giao giờ hành chính'));
    return { user, product, variants, answer, order };
  }

  it('answers a repeat under the same Idempotency-Key with the same order, and refuses the key for another', async () => {
    const { order } = await placeOrder();
    const body = buildCreateOrderBody(order, 'một lần');
    const first = await apiPostCreateOrder(body, 'checkout-attempt-1');
    const again = await apiPostCreateOrder(body, 'checkout-attempt-1');
    expect(again.data.id).toBe(first.data.id);
    expect(again.data.orderCode).toBe(first.data.orderCode);
    // Only the note differs from the first body. The key is bound to the content it was first used
    // with, so even that small change is a conflict and not a repeat.
    const other = await failureOf(apiPostCreateOrder({ ...body, note: 'lần khác' }, 'checkout-attempt-1'));
    expect([other.response?.status, other.response?.data.code]).toEqual([422, 'idempotency_conflict']);
    const list = (await apiGetOrders(1)).data.data;
    expect(list.filter((o) => o.id === first.data.id)).toHaveLength(1);
    // The two are the order from placeOrder and the one made under the key. A repeat that created
    // its own order, or a conflicting body that was stored after all, would make it three.
    expect(list).toHaveLength(2);
  });

  it('places an order from the checkout body and reads it back in the list and the detail', async () => {
    const { product, variants, answer } = await placeOrder();
    expect(answer.statusCode).toBe(200);
    expect(answer.data).toEqual(
      expect.objectContaining({ id: expect.any(Number), orderCode: expect.any(String) }),
    );

    const detail = (await apiGetOrderDetail(answer.data.id)).data;
    // A fresh order has status 1. The tests below read 4 after a cancel, 6 after the shop's done
    // step and 5 after a complaint.
    expect(detail).toEqual(
      expect.objectContaining({ id: answer.data.id, orderCode: answer.data.orderCode, orderStatus: 1 }),
    );
    expect(detail.shop?.id).toBe(product.shopId);
    expect(detail.orderItems.map((line) => [line.productClass.id, line.quantity]).sort()).toEqual(
      [
        [variants[0].id, 2],
        [variants[1].id, 1],
      ].sort(),
    );
    // The amounts are the server's, and readable as numbers whatever their wire form.
    expect(toNumber(detail.subTotal)).toBeGreaterThan(0);
    expect(toNumber(detail.total)).toBeGreaterThan(0);
    expect(detail.orderItems[0].product.name).toEqual(expect.any(String));

    const list = await apiGetOrders(1);
    expect(list.statusCode).toBe(200);
    // The buyer is new and has placed one order, so the first entry of page 1 must be that order.
    expect(list.data.data[0]).toEqual(
      expect.objectContaining({ id: answer.data.id, orderStatus: 1, updatedAt: expect.any(String) }),
    );
  });

  it('cancels a new order once, and refuses a complaint before it is done', async () => {
    const { answer } = await placeOrder();
    const cancelled = await apiPutCancelOrder(answer.data.id);
    expect(cancelled.statusCode).toBe(200);
    const detail = (await apiGetOrderDetail(answer.data.id)).data;
    expect(detail.orderStatus).toBe(4);
    expect(detail.canceledAt).toEqual(expect.any(String));

    const again = await failureOf(apiPutCancelOrder(answer.data.id));
    // Any 4xx will do: the test pins down that the second cancel is refused as the caller's
    // mistake and not answered with a server error, without fixing the exact code.
    expect(again.response?.status).toBeGreaterThanOrEqual(400);
    expect(again.response?.status).toBeLessThan(500);
    const complaint = await failureOf(apiPutCompainOrder(answer.data.id, { complainNote: '' }));
    expect(complaint.response?.status).toBeGreaterThanOrEqual(400);
    expect(complaint.response?.status).toBeLessThan(500);
  });

  it('takes a complaint once the shop has completed the order, stamping each step', async () => {
    const { product, answer } = await placeOrder();
    // The seller's requests go through a caller of their own, so the calls after the loop still
    // act for the buyer.
    const seller = await sellerOf(backend(), product.shopId);
    // The moves are sent one at a time, each having to answer 200 before the next. Their three
    // stamps are checked together afterwards.
    for (const move of ['confirm', 'payment', 'done']) {
      expect(await seller('PUT', `/seller/orders/${answer.data.id}/${move}`)).toBe(200);
    }
    const done = (await apiGetOrderDetail(answer.data.id)).data;
    expect(done.orderStatus).toBe(6);
    expect(done).toEqual(
      expect.objectContaining({
        confirmedAt: expect.any(String),
        paymentDate: expect.any(String),
        doneAt: expect.any(String),
      }),
    );
    // A completed order can no longer be cancelled.
    expect((await failureOf(apiPutCancelOrder(answer.data.id))).response?.status).toBeLessThan(500);

    // The same empty note was refused for a cancelled order in the test above, so it is the
    // order's status that decides, not the text.
    expect((await apiPutCompainOrder(answer.data.id, { complainNote: '' })).statusCode).toBe(200);
    expect((await apiGetOrderDetail(answer.data.id)).data.orderStatus).toBe(5);
  });

  it("keeps one buyer's orders from another", async () => {
    const { answer } = await placeOrder();
    // Drops the first buyer's token so that the second sign-up does not go out under it. The order
    // id in answer still belongs to the first buyer.
    AppConfig.ACCESS_TOKEN = '';
    await signUpBuyer();
    // The answer is 404 and not 403, so it does not tell the second buyer that the order exists.
    expect((await failureOf(apiGetOrderDetail(answer.data.id))).response?.status).toBe(404);
    expect((await failureOf(apiPutCancelOrder(answer.data.id))).response?.status).toBe(404);
    expect((await apiGetOrders(1)).data.data).toEqual([]);
  });
});

describe('addresses', () => {
  // Valid as it stands, including the empty postalCode. Tests spread it and change only the fields
  // they are about.
  const office = {
    name: 'Lê Thu',
    mobileNumber: '0901234567',
    address: '12 Hàng Bạc',
    district: 'Hoàn Kiếm',
    city: 'Hà Nội',
    country: 'VN',
    postalCode: '',
    addressType: AddressTypeEnum.OFFICE,
    isDefault: true,
  };

  it('answers a create repeated under its Idempotency-Key with the address it made', async () => {
    await signUpBuyer();
    const first = await apiPostCreateAddress(office, 'address-attempt-1');
    const again = await apiPostCreateAddress(office, 'address-attempt-1');
    // The whole address is compared, not just its id, so the repeat has to give back the first
    // answer in full.
    expect(again.data).toEqual(first.data);
    const other = await failureOf(apiPostCreateAddress({ ...office, city: 'Huế' }, 'address-attempt-1'));
    expect([other.response?.status, other.response?.data.code]).toEqual([422, 'idempotency_conflict']);
    expect((await apiGetUserAdress()).data.map((a) => a.id)).toEqual([first.data.id]);
  });

  it('removes an address, and a removed default hands the mark to the other address', async () => {
    await signUpBuyer();
    // The kept address is sent as non-default and the default one is created after it. The true
    // read back below can therefore only be right if the mark moved when the default was deleted.
    const kept = (await apiPostCreateAddress({ ...office, isDefault: false, address: '3 Hàng Đào' })).data;
    const removed = (await apiPostCreateAddress(office)).data;
    expect((await apiDeleteAddress(removed.id)).statusCode).toBe(200);
    expect((await apiGetUserAdress()).data.map((a) => [a.id, a.isDefault])).toEqual([[kept.id, true]]);
    // A second delete is reported as not found instead of passing quietly as already done.
    const again = await failureOf(apiDeleteAddress(removed.id));
    expect([again.response?.status, again.response?.data.code]).toEqual([404, 'address_not_found']);
  });
});
