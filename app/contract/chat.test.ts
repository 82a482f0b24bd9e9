/*
 * Drives the chat calls of the API client against a real test backend, as an anonymous buyer and
 * as a signed-in one. An anonymous buyer is known only by the number sent as timestamp, a
 * signed-in one by the token that signUpBuyer stores. A typical test picks a product, opens a
 * conversation with its shop, sends messages and reads them back through the list or the
 * conversation. Where the shop has to act, sellerOf signs in its owner over plain fetch with a
 * token of its own, so the buyer's session in AppConfig stays untouched. Conversations stay in the
 * backend from test to test, hence the fresh ids and accounts.
 */
import {
  apiCreateConversation,
  apiCreateMessage,
  apiGetMessageAnonymousConversation,
  apiListConversation,
  apiMessagesConversation,
  apiPresignedUrlUpload,
  apiUploadToS3,
  getErrorCode,
  getPresignedUrl,
} from '@/api';
import type { ProductDetail } from '@/models';
import { AppConfig } from '@/shell/store';
import { failureOf, findProduct, seededShops, sellerOf, signUpBuyer, withBackend } from './backend';

const backend = withBackend();

// A 1×1 transparent PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * The picture as a local address that the upload can read without a file on disk; the decoded
 * bytes below serve to compare what was stored.
 */
const PNG_URI = `data:image/png;base64,${PNG_BASE64}`;
const PNG_BYTES = Buffer.from(PNG_BASE64, 'base64');

/**
 * Each call gives a number not used before in this file, the first being 1766400000001. A repeated
 * id would make two tests the same buyer and mix their conversations.
 */
let nextAnonymousId = 1_766_400_000_000;
const anonymousId = () => (nextAnonymousId += 1);

/** A product of a trading shop; `skip` picks a later shop so that tests do not share conversations. */
async function someProduct(skipShops = 0): Promise<ProductDetail> {
  // Shops are numbered in the order their products turn up, and findProduct asks only about
  // trading shops, so closed ones take no number. With skipShops 1 and products of shops 5, 5 and
  // 8, seen grows from [5] to [5, 8] and the third product is taken, as 8 has index 1. If the feed
  // has too few shops, findProduct throws.
  const seen: number[] = [];
  return findProduct(backend(), (p) => {
    if (!seen.includes(p.shopId)) seen.push(p.shopId);
    return seen.indexOf(p.shopId) === skipShops;
  });
}

describe('anonymous buyer', () => {
  it('opens a conversation, sends a text, and reads its list and messages by the anonymous id', async () => {
    const timestamp = anonymousId();
    const product = await someProduct();
    const created = await apiCreateConversation({ shopId: product.shopId, productId: product.id, timestamp });
    expect(created.statusCode).toBe(200);
    const conversationId = created.data.id as number;
    expect(conversationId).toEqual(expect.any(Number));

    // The text mixes Vietnamese, Chinese and the characters &, # and %, which have a meaning in
    // URLs and forms. It must come back unchanged both in the list and in the conversation.
    await apiCreateMessage({
      conversationId,
      messageType: 'text',
      content: 'Xin chào shop & 你好 #1 100%',
      timestamp,
    });

    const list = await apiListConversation(timestamp);
    expect(list.statusCode).toBe(200);
    const entry = list.data.data.find((c) => c.conversationId === conversationId);
    expect(entry?.shop?.id).toBe(product.shopId);
    expect(entry?.product?.id).toBe(product.id);
    expect(entry?.lastMessage?.content).toBe('Xin chào shop & 你好 #1 100%');

    const messages = await apiGetMessageAnonymousConversation(conversationId, product.shopId);
    expect(messages.statusCode).toBe(200);
    expect(messages.data.conversation?.id).toBe(conversationId);
    expect(messages.data.data[0]).toEqual(
      expect.objectContaining({
        content: 'Xin chào shop & 你好 #1 100%',
        messageType: 'text',
        createdAt: expect.any(String),
      }),
    );
    // 2 is the user type with which sellerOf signs in a shop's owner, so the buyer's message must
    // not pass for one of the shop's.
    expect(messages.data.data[0].userType).not.toBe(2);
  });

  it('answers a second opening with conversation_exists and the existing id in messages', async () => {
    const timestamp = anonymousId();
    const product = await someProduct(1);
    const created = await apiCreateConversation({ shopId: product.shopId, productId: product.id, timestamp });
    const error = await failureOf(
      apiCreateConversation({ shopId: product.shopId, productId: product.id, timestamp }),
    );
    expect(getErrorCode(error)).toBe('conversation_exists');
    // With this code the messages field holds the id of the conversation already open, not a text
    // to show.
    expect(error.response?.data.messages).toBe(created.data.id);

    // The product page then opens it by the id the error carried, with the shop's id.
    const existing = await apiGetMessageAnonymousConversation(error.response?.data.messages, product.shopId);
    expect(existing.statusCode).toBe(200);
    expect(existing.data.conversation?.id).toBe(created.data.id);
  });

  it("keeps two anonymous buyers' lists apart", async () => {
    const product = await someProduct();
    const mine = anonymousId();
    await apiCreateConversation({ shopId: product.shopId, productId: product.id, timestamp: mine });
    // This id has opened nothing, so its list must be exactly empty; any entry would belong to
    // someone else.
    const someoneElse = anonymousId();
    expect((await apiListConversation(someoneElse)).data.data).toEqual([]);
  });
});

describe('signed-in buyer', () => {
  it('opens a conversation and reads its messages by conversation id and by shop id', async () => {
    await signUpBuyer();
    const product = await someProduct();
    // No timestamp is passed: the token says who the buyer is.
    const created = await apiCreateConversation({ shopId: product.shopId, productId: product.id });
    const conversationId = created.data.id as number;
    await apiCreateMessage({ conversationId, messageType: 'text', content: 'Còn hàng không?' });

    const byId = await apiMessagesConversation(conversationId, product.shopId);
    expect(byId.data.data.map((m) => m.content)).toContain('Còn hàng không?');
    // A conversation id given as text is left out, so the shop alone finds the conversation.
    const byShop = await apiMessagesConversation(String(conversationId), product.shopId);
    expect(byShop.data.conversation?.id).toBe(conversationId);

    const list = await apiListConversation();
    expect(list.data.data.map((c) => c.conversationId)).toContain(conversationId);
  });

  it("does not show one buyer's conversation to another", async () => {
    await signUpBuyer();
    const product = await someProduct();
    const created = await apiCreateConversation({ shopId: product.shopId, productId: product.id });
    AppConfig.ACCESS_TOKEN = '';
    await signUpBuyer();
    // Asked by conversation id alone, without a shop, so the answer concerns exactly the first
    // buyer's conversation.
    const error = await failureOf(apiMessagesConversation(created.data.id, undefined));
    expect(error.response?.status).toBe(404);
    // Sending is checked apart from reading, because knowing an id must not be enough to write
    // into the conversation either.
    const send = await failureOf(
      apiCreateMessage({ conversationId: created.data.id as number, messageType: 'text', content: 'x' }),
    );
    expect(send.response?.status).toBe(404);
  });

  it('is told user_was_blocked when the shop blocked the buyer, and the messages say blocked', async () => {
    const server = backend();
    await signUpBuyer();
    const product = await someProduct();
    const created = await apiCreateConversation({ shopId: product.shopId, productId: product.id });
    const conversationId = created.data.id as number;
    // A message has to exist before the block, since the blocked flag is read from the first
    // message of the answer.
    await apiCreateMessage({ conversationId, messageType: 'text', content: 'first' });

    const seller = await sellerOf(server, product.shopId);
    expect(await seller('POST', `/seller/conversations/${conversationId}/block`)).toBe(200);

    // A block stops sending, not reading: the buyer still gets the conversation, now marked as
    // blocked.
    const messages = await apiMessagesConversation(conversationId, product.shopId);
    expect(messages.data.data[0].blocked).toBe(true);
    const send = await failureOf(
      apiCreateMessage({ conversationId, messageType: 'text', content: 'second' }),
    );
    expect(getErrorCode(send)).toBe('user_was_blocked');
    // The block is the shop's alone: another shop still talks to the buyer.
    const other = await findProduct(server, (p) => p.shopId !== product.shopId);
    expect((await apiCreateConversation({ shopId: other.shopId, productId: other.id })).statusCode).toBe(200);
  });
});

describe('truthful chat reads and sends', () => {
  it("an anonymous read with the device's id marks the shop's messages seen; one without it is not told the id", async () => {
    const server = backend();
    const timestamp = anonymousId();
    const product = await someProduct(2);
    const created = await apiCreateConversation({ shopId: product.shopId, productId: product.id, timestamp });
    const conversationId = created.data.id as number;
    const seller = await sellerOf(server, product.shopId);
    // The shop's message becomes the last one in the conversation, so the seenBy values read below
    // belong to it and not to something the buyer wrote.
    expect(
      await seller('POST', `/seller/conversations/${conversationId}/messages`, { content: 'Chào bạn' }),
    ).toBe(200);
    // Fetches the list anew on each call, because seenBy is expected to change between the steps.
    // Reading the list does not itself mark the message as seen.
    const read = async () =>
      (await apiListConversation(timestamp)).data.data.find((c) => c.conversationId === conversationId)!
        .lastMessage!;
    expect((await read()).seenBy).not.toContain((await read()).buyerId);

    const byId = await apiGetMessageAnonymousConversation(conversationId, product.shopId);
    // The whole answer is searched as text, so the id is found in whatever field it might appear.
    // A reader who does not send the id must not learn it, and such a read leaves the message
    // unseen.
    expect(JSON.stringify(byId.data)).not.toContain(String(timestamp));
    expect((await read()).seenBy).not.toContain(timestamp);

    // The same read with the buyer's own id: now the answer names the buyer, and the message
    // counts as seen. This has to come last, since it changes what the checks above rely on.
    const own = await apiGetMessageAnonymousConversation(conversationId, product.shopId, { timestamp });
    expect(own.data.conversation?.buyerId).toBe(timestamp);
    expect((await read()).seenBy).toContain(timestamp);
  });

  it('reads only what came after the newest message held', async () => {
    await signUpBuyer();
    const product = await someProduct();
    const created = await apiCreateConversation({ shopId: product.shopId, productId: product.id });
    const conversationId = created.data.id as number;
    const first = await apiCreateMessage({ conversationId, messageType: 'text', content: 'một' });
    await apiCreateMessage({ conversationId, messageType: 'text', content: 'hai' });
    // afterId is exclusive: the first message is the newest one held, so only the second comes
    // back.
    const after = await apiMessagesConversation(conversationId, undefined, {
      afterId: first.data._id as number,
    });
    expect(after.data.data.map((m) => m.content)).toEqual(['hai']);
  });

  it('stores a message sent twice under one Idempotency-Key once, and answers the stored one', async () => {
    await signUpBuyer();
    const product = await someProduct();
    const created = await apiCreateConversation({ shopId: product.shopId, productId: product.id });
    const conversationId = created.data.id as number;
    const body = { conversationId, messageType: 'text' as const, content: 'Chỉ một lần' };
    const first = await apiCreateMessage(body, 'lan-gui-1');
    // Same key and same body, as when a client repeats a send whose answer was lost. The second
    // call must succeed with the first message's id, and the count below shows that no copy was
    // stored.
    const again = await apiCreateMessage(body, 'lan-gui-1');
    expect(again.data._id).toBe(first.data._id);
    const stored = (await apiMessagesConversation(conversationId)).data.data.map((m) => m.content);
    expect(stored.filter((c) => c === 'Chỉ một lần')).toHaveLength(1);
  });

  it('is refused a product of another shop with product_not_in_shop', async () => {
    const product = await someProduct();
    // Shop and product both exist and the shop trades, so only the pairing can be refused.
    const other = await findProduct(backend(), (p) => p.shopId !== product.shopId);
    const error = await failureOf(
      apiCreateConversation({ shopId: other.shopId, productId: product.id, timestamp: anonymousId() }),
    );
    expect([error.response?.status, getErrorCode(error)]).toEqual([400, 'product_not_in_shop']);
  });
});

it('answers shop_not_found for a shop that has closed', async () => {
  const inactive = (await seededShops(backend())).find((s) => !s.active);
  // If the seed has no closed shop, an id that should match no shop takes its place; the same code
  // is expected for both.
  const shopId = inactive?.id ?? 99_999_999;
  const error = await failureOf(apiCreateConversation({ shopId, timestamp: anonymousId() }));
  expect(getErrorCode(error)).toBe('shop_not_found');
});

describe('picture upload', () => {
  it('presigns, PUTs the bytes read from the local address, and the picture is then readable and sendable', async () => {
    const timestamp = anonymousId();
    // The size is given in units of 1024 bytes and rounded up, so this tiny picture counts as 1
    // and not 0.
    const ticket = await apiPresignedUrlUpload({
      fileName: 'anh1.png',
      fileType: 'image/png',
      fileSize: Math.ceil(PNG_BYTES.length / 1024),
    });
    expect(ticket.data).toEqual(
      expect.objectContaining({ presignedUrl: expect.any(String), fileUrl: expect.any(String) }),
    );

    await apiUploadToS3(ticket.data.presignedUrl, { uri: PNG_URI, type: 'image/png' });
    // Fetched without any credentials, as whoever opens the picture from a chat would do.
    const stored = await fetch(ticket.data.fileUrl);
    expect(stored.status).toBe(200);
    expect(Buffer.from(await stored.arrayBuffer()).equals(PNG_BYTES)).toBe(true);

    const product = await someProduct();
    const created = await apiCreateConversation({ shopId: product.shopId, productId: product.id, timestamp });
    // The message has no content, only the picture's address in files, so a picture can be sent
    // without text.
    await apiCreateMessage({
      conversationId: created.data.id as number,
      messageType: 'text',
      files: ticket.data.fileUrl,
      timestamp,
    });
    const messages = await apiGetMessageAnonymousConversation(created.data.id, product.shopId);
    expect(messages.data.data[0].files).toBe(ticket.data.fileUrl);
  });

  it.each([
    ['a content type other than the signed one', { uri: PNG_URI, type: 'image/jpeg' }],
    [
      'bytes that are not a picture',
      { uri: `data:image/png;base64,${Buffer.from('not a picture').toString('base64')}`, type: 'image/png' },
    ],
  ])('fails the PUT for %s', async (_case, file) => {
    // The ticket is made out for image/png in both cases. The first case sends a real PNG under
    // another type, the second the right type with other bytes, so each breaks one condition only.
    const ticket = await apiPresignedUrlUpload({ fileName: 'x.png', fileType: 'image/png', fileSize: 1 });
    await expect(apiUploadToS3(ticket.data.presignedUrl, file)).rejects.toThrow();
  });

  it('fails when the storage cannot be reached', async () => {
    // Port 1 on the local machine normally has no listener, so the connection itself fails. The
    // upload must reject then too, not only when the storage answers with an error.
    await expect(
      apiUploadToS3('http://127.0.0.1:1/upload', { uri: PNG_URI, type: 'image/png' }),
    ).rejects.toThrow();
  });

  it("counts an anonymous buyer's pictures against that buyer's own id", async () => {
    // A refused upload is noted through console.debug, and the third call below is refused on
    // purpose, so the output is silenced.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      // Two pictures at the largest size a chat takes fill one anonymous id's day.
      const big = { uri: PNG_URI, fileName: 'lon.png', mimeType: 'image/png', size: 10 * 1024 * 1024 };
      const first = anonymousId();
      // The order matters: each picture is declared as 10 MiB, so two make 20 MiB and the third no
      // longer fits. The bytes sent are the tiny PNG, which means that the declared size is what
      // counts.
      expect(await getPresignedUrl(big, 'chat', first)).toEqual(expect.any(String));
      expect(await getPresignedUrl(big, 'chat', first)).toEqual(expect.any(String));
      expect(await getPresignedUrl(big, 'chat', first)).toBeNull();
      // A new id still gets its picture, so the refusal above came from the first buyer's own
      // total and not from one shared by all anonymous buyers.
      expect(await getPresignedUrl(big, 'chat', anonymousId())).toEqual(expect.any(String));
    } finally {
      debug.mockRestore();
    }
  });
});
