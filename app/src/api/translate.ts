import { md5 } from 'js-md5';

import { settings } from './settings';
import { fetchWithTimeout } from './timeout';

export const TRANSLATE_PATH = '/api/trans/vip/translate';

export interface TranslateAnswer {
  trans_result?: Array<{ src?: string; dst: string }>;
  [extra: string]: unknown;
}

/** md5 of the application id, the raw text, the salt and the key, as the service checks it. */
export function translateSign(
  text: string,
  appId = settings.BAIDU_APPID,
  salt = settings.BAIDU_SALT,
): string {
  return md5(`${appId}${text}${salt}${settings.BAIDU_KEY}`);
}

/** The request address; the keys in the order the service documents, the text encoded as UTF-8. */
export function translateUrl(text: string): string {
  const appId = settings.BAIDU_APPID;
  const salt = settings.BAIDU_SALT;
  const query = [
    `q=${encodeURIComponent(text)}`,
    'from=auto',
    'to=vie',
    `appid=${encodeURIComponent(appId)}`,
    `salt=${encodeURIComponent(salt)}`,
    `sign=${translateSign(text, appId, salt)}`,
  ].join('&');
  return `${settings.BAIDU_BASE_URL}${TRANSLATE_PATH}?${query}`;
}

/**
 * Asks the translation service for the Vietnamese of `text`. It goes around `ApiClient`: the
 * service must get neither the bearer token nor the backend's address. Fails on transport errors.
 */
export async function apiTranslate(text: string): Promise<TranslateAnswer> {
  const response = await fetchWithTimeout(translateUrl(text), { method: 'GET' });
  const body = (await response.json()) as unknown;
  return body && typeof body === 'object' ? (body as TranslateAnswer) : {};
}
