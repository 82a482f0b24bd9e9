/*
 * Checks the translation request at two levels: the URL and signature that translateUrl and
 * translateSign build, and the answers apiTranslate gets when the test backend stands in for the
 * service. The backend has its own copy of the credentials, so a signature holds only if both
 * sides compute it from the same values.
 */
import { md5 } from 'js-md5';

import { configureApi } from '@/api';
import { apiTranslate, translateSign, translateUrl } from '@/api/translate';

import { withBackend } from './backend';

const backend = withBackend();
// The test backend's own copy of the translation credentials.
const CREDENTIALS = {
  baiduAppId: '20260101000000001',
  baiduKey: 'TestTranslateKey0001',
  baiduSalt: '1435660288',
};

// Set again before each test, because one test below replaces the key.
beforeEach(() => configureApi({ baiduBaseUrl: backend().url, ...CREDENTIALS }));

describe('translation request', () => {
  it('asks in the documented order, signing over the raw text', () => {
    // The ampersand would split the query if it were not encoded, yet the signature must cover it
    // unencoded.
    const url = new URL(translateUrl('a&b'));
    expect([...url.searchParams.keys()]).toEqual(['q', 'from', 'to', 'appid', 'salt', 'sign']);
    expect(url.pathname).toBe('/api/trans/vip/translate');
    expect(url.searchParams.get('q')).toBe('a&b');
    expect(url.searchParams.get('to')).toBe('vie');
    expect(url.searchParams.get('sign')).toBe(md5('20260101000000001a&b1435660288TestTranslateKey0001'));
    expect(translateSign('a&b')).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['an ampersand', 'giá & số lượng'],
    ['a hash', 'mã #123'],
    ['a plus', '1+1=2'],
    ['a percent sign', 'giảm 50%'],
    ['an encoded-looking text', '%E4%BD%A0 a%20b'],
    ['Chinese', '这款有现货'],
    ['several lines', '您好\n批量购买有优惠'],
  ])('reaches the service unchanged with %s, and its signature holds', async (_case, text) => {
    const answer = await apiTranslate(text);
    expect(answer.error_code).toBeUndefined();
    // Joining the sources with newlines makes a text of several lines comparable even when the
    // answer splits it into entries.
    expect(answer.trans_result?.map((r) => r.src).join('\n')).toBe(text);
  });

  it.each([
    ['vi', '这款有现货', 'vie', 'Mẫu này có sẵn hàng'],
    ['cn', 'Dạ vâng', 'zh', '好的'],
  ] as const)('asks for the %s interface language and gets it', async (language, text, to, dst) => {
    // The app's language names are mapped to the service's codes: vi becomes vie and cn becomes
    // zh.
    expect(new URL(translateUrl(text, language)).searchParams.get('to')).toBe(to);
    const answer = await apiTranslate(text, language);
    expect(answer.trans_result?.[0].dst).toBe(dst);
  });

  it('gets an answer without a result when the signature does not hold', async () => {
    configureApi({ baiduKey: 'SomeOtherKey00000000' });
    const answer = await apiTranslate('这款有现货');
    // A rejected signature still resolves the promise, so callers must check for a missing
    // trans_result.
    expect(answer.trans_result).toBeUndefined();
  });
});
