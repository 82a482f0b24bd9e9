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

/** The service's code of each interface language. */
export const TRANSLATE_TARGET = { vi: 'vie', cn: 'zh' } as const;

export type TranslateLanguage = keyof typeof TRANSLATE_TARGET;

/**
 * The request address; the keys in the order the service documents, the text encoded as UTF-8.
 * The text is translated into the interface language.
 */
export function translateUrl(text: string, language: TranslateLanguage = 'vi'): string {
  const appId = settings.BAIDU_APPID;
  const salt = settings.BAIDU_SALT;
  const query = [
    `q=${encodeURIComponent(text)}`,
    'from=auto',
    `to=${TRANSLATE_TARGET[language] ?? TRANSLATE_TARGET.vi}`,
    `appid=${encodeURIComponent(appId)}`,
    `salt=${encodeURIComponent(salt)}`,
    `sign=${translateSign(text, appId, salt)}`,
  ].join('&');
  return `${settings.BAIDU_BASE_URL}${TRANSLATE_PATH}?${query}`;
}

/**
 * Asks the translation service for `text` in the interface language. It goes around `ApiClient`:
 * the service must get neither the bearer token nor the backend's address. Fails on transport errors.
 */
export async function apiTranslate(
  text: string,
  language: TranslateLanguage = 'vi',
): Promise<TranslateAnswer> {
  const response = await fetchWithTimeout(translateUrl(text, language), { method: 'GET' });
  const body = (await response.json()) as unknown;
  return body && typeof body === 'object' ? (body as TranslateAnswer) : {};
}
