/*
 * Exercises the signed translation route through one app that the whole suite shares. request()
 * computes the sign over the raw text, encodes the parameters into a query and sends it; a test
 * passes overrides to change the target language or to break the part it wants refused. The
 * answers are then checked for the service's success shape, with one result per line of text, or
 * for its error shape.
 */
import { translateSign } from '../src/translate';
import { call, makeApp, type TestApp } from './fixtures';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

const SALT = '1435660288';

/** The request exactly as the app builds it: keys in order, q percent-encoded, the sign over the raw text. */
function request(q: string, overrides: Record<string, string> = {}) {
  const { appId, key } = t.config.translate;
  // The overrides are spread in last, after the sign was computed for the configured appid, q and
  // SALT. Overriding "to" therefore leaves a valid sign, while a new salt no longer matches it.
  const params: Record<string, string> = {
    q,
    from: 'auto',
    to: 'vie',
    appid: appId,
    salt: SALT,
    sign: translateSign(appId, q, SALT, key),
    ...overrides,
  };
  const query = Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return call(t.app, 'GET', `/api/trans/vip/translate?${query}`);
}

describe('translation stand-in', () => {
  it.each([
    ['您好，欢迎光临本店！', 'Xin chào, chào mừng bạn đến với cửa hàng!'],
    ['这款有现货', 'Mẫu này có sẵn hàng'],
    ['  我们明天发货。 ', 'Chúng tôi sẽ giao hàng vào ngày mai'],
    ['批量购买有优惠', 'Mua số lượng lớn có ưu đãi'],
  ])('translates the known phrase %s', async (q, dst) => {
    const res = await request(q);
    expect(res.status).toBe(200);
    // The source comes back as sent, outer spaces and punctuation included, and "from" names the
    // detected language, not the "auto" that was asked for.
    expect(res.body).toEqual({ from: 'zh', to: 'vie', trans_result: [{ src: q, dst }] });
  });

  it.each([
    ['Dạ còn hàng ạ, bạn cần màu nào?', '有货的，您需要什么颜色？'],
    ['dạ vâng, shop sẽ giao trong hôm nay ạ', '好的，本店今天发货。'],
    ['Cảm ơn', '谢谢'],
    ['Mẫu này có sẵn hàng', '这款有现货'],
  ])('translates the Vietnamese %s into Chinese when asked for zh', async (q, dst) => {
    const res = await request(q, { to: 'zh' });
    expect(res.body).toEqual({ from: 'vie', to: 'zh', trans_result: [{ src: q, dst }] });
  });

  it.each([
    ['Chinese asked for in Chinese', '这款有现货', 'zh'],
    ['Vietnamese asked for in Vietnamese', 'Dạ vâng', 'vie'],
  ])('gives text back unchanged when it is already in the language asked for: %s', async (_l, q, to) => {
    expect((await request(q, { to })).body.trans_result).toEqual([{ src: q, dst: q }]);
  });

  it('gives unknown text back unchanged, and answers one result per line', async () => {
    const res = await request('未知的句子\n谢谢');
    expect(res.body.trans_result).toEqual([
      { src: '未知的句子', dst: '未知的句子' },
      { src: '谢谢', dst: 'Cảm ơn' },
    ]);
  });

  it('signs over the raw text, so URL characters reach it unchanged', async () => {
    // Unencoded, the & would end q and the # would cut off the query.
    const q = 'A&B #1 + 50% = ?';
    const res = await request(q);
    expect(res.body.trans_result).toEqual([{ src: q, dst: q }]);
  });

  it.each([
    ['a wrong sign', { sign: '0'.repeat(32) }, '54001'],
    [
      'a sign made with another key',
      { sign: translateSign('20260101000000001', '你好', SALT, 'AnotherKey0000000000') },
      '54001',
    ],
    ['a sign over another salt', { salt: '9999999999' }, '54001'],
    ['an unknown appid', { appid: '11111111111111111' }, '52003'],
    ['a missing sign', { sign: '' }, '54000'],
  ])('answers the service error shape for %s', async (_label, overrides, code) => {
    const res = await request('你好', overrides);
    // Failures also arrive with status 200, so error_code is what tells them apart.
    expect(res.status).toBe(200);
    expect(res.body.error_code).toBe(code);
    expect(res.body).not.toHaveProperty('trans_result');
  });
});
