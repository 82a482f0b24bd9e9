import crypto from 'node:crypto';

import { translateLine, translateLineToChinese } from './phrases';

export { PHRASES, VI_PHRASES, translateLine, translateLineToChinese } from './phrases';

export interface TranslateQuery {
  q?: string;
  from?: string;
  to?: string;
  appid?: string;
  salt?: string;
  sign?: string;
}

export type TranslateAnswer =
  | { from: string; to: string; trans_result: Array<{ src: string; dst: string }> }
  | { error_code: string; error_msg: string };

/** md5(appid + q + salt + key), lowercase hex, as the app signs its requests. */
export function translateSign(appId: string, q: string, salt: string, key: string): string {
  return crypto
    .createHash('md5')
    .update(appId + q + salt + key, 'utf8')
    .digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

const HAN = /\p{Script=Han}/u;

/** Answers one request the way the translation service does (its error codes included). */
export function answerTranslate(
  query: TranslateQuery,
  creds: { appId: string; key: string },
): TranslateAnswer {
  const { q, from, to, appid, salt, sign } = query;
  if (!q || !from || !to || !appid || !salt || !sign) {
    return { error_code: '54000', error_msg: 'PARAM_FROM_TO_OR_Q_EMPTY' };
  }
  if (!sameText(appid, creds.appId)) return { error_code: '52003', error_msg: 'UNAUTHORIZED USER' };
  if (!sameText(sign.toLowerCase(), translateSign(creds.appId, q, salt, creds.key))) {
    return { error_code: '54001', error_msg: 'Invalid Sign' };
  }
  return translateText(q, from, to);
}

/** The stand-in's translation of text (one result per line), the source language detected for "auto". */
export function translateText(
  q: string,
  from: string,
  to: string,
): { from: string; to: string; trans_result: Array<{ src: string; dst: string }> } {
  const detected = from === 'auto' ? (HAN.test(q) ? 'zh' : 'vie') : from;
  // Text already in the language asked for comes back as it is; the stand-in knows these two ways.
  const line =
    detected === 'zh' && to === 'vie'
      ? translateLine
      : detected === 'vie' && to === 'zh'
        ? translateLineToChinese
        : (src: string) => src;
  // One result per line, as the service answers multi-line text.
  const trans_result = q.split('\n').map((src) => ({ src, dst: line(src) }));
  return { from: detected, to, trans_result };
}
