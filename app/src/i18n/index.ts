import dayjs from 'dayjs';
import 'dayjs/locale/vi';
import 'dayjs/locale/zh-cn';

import { setDocumentLanguage } from '@/platform/documentLanguage';

import cn from './cn';
import vi from './vi';

export { cn, vi };

/** Interface languages; "cn" is our own code for Chinese, not a language tag. */
export type Language = 'vi' | 'cn';

export const DEFAULT_LANGUAGE: Language = 'cn';

export const translations = { vi, cn };

type Table = typeof vi;
/** Every `namespace.key` of the tables. */
export type TranslationKey = {
  [N in keyof Table]: `${N & string}.${keyof Table[N] & string}`;
}[keyof Table];

/** Values for the `%{name}` placeholders of a text. */
export type TranslateOptions = Record<string, unknown>;

type Tree = { [key: string]: string | Tree };

const PLACEHOLDER = /%\{([^}]+)\}/g;

function dayjsLocale(language: string): string {
  return language === 'vi' ? 'vi' : 'zh-cn';
}

/** The tables to try for `locale`: itself, its shorter forms ("cn-TW" then "cn"), then the default. */
function candidates(locale: string): string[] {
  const list = [locale];
  const codes = locale.split('-');
  if (codes.length === 3) list.push(`${codes[0]}-${codes[1]}`);
  list.push(codes[0], DEFAULT_LANGUAGE);
  return [...new Set(list)];
}

function lookup(locale: string, key: string): string | undefined {
  let node: string | Tree = translations as unknown as Tree;
  for (const part of [locale, ...key.split('.')]) {
    // Own members only, so a key such as "constructor" is missing rather than a function.
    if (typeof node === 'string' || !Object.prototype.hasOwnProperty.call(node, part)) return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

function fill(text: string, options: TranslateOptions): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    const value = options[name];
    if (value !== undefined && value !== null) return String(value);
    // A value given as null or undefined (a shop without a name) leaves a blank.
    return name in options ? '' : `[missing "${placeholder}" value]`;
  });
}

let currentLocale: string = DEFAULT_LANGUAGE;

/** The BCP 47 tag of a translation locale: "vi" for Vietnamese, simplified Chinese otherwise. */
export function languageTag(locale: string): 'vi' | 'zh-CN' {
  return locale === 'vi' || locale.startsWith('vi-') ? 'vi' : 'zh-CN';
}

/** The translation locale; setting it (as `setLanguageApp` does) also switches the date locale. */
export const i18n = {
  get locale(): string {
    return currentLocale;
  },
  set locale(next: string) {
    currentLocale = next || DEFAULT_LANGUAGE;
    dayjs.locale(dayjsLocale(currentLocale));
    setDocumentLanguage(languageTag(currentLocale));
  },
  defaultLocale: DEFAULT_LANGUAGE,
  t(key: string, options: TranslateOptions = {}): string {
    for (const locale of candidates(currentLocale)) {
      const text = lookup(locale, key);
      if (text !== undefined) return fill(text, options);
    }
    return `[missing "${currentLocale}.${key}" translation]`;
  },
};

/**
 * The text of `key` in the current locale, placeholders (`%{name}`) filled from `options`.
 * The text is produced at the call: screens that must follow a language change re-render on
 * `app.language`.
 */
export function t(key: TranslationKey | (string & {}), options?: TranslateOptions): string {
  return i18n.t(key, options);
}

dayjs.locale(dayjsLocale(currentLocale));

/** Backend ISO 8601 text in local time as "DD/MM/YYYY"; "" for an absent or unreadable date. */
export function formatDate(iso: string | null | undefined): string {
  return formatIso(iso, 'DD/MM/YYYY');
}

/** Backend ISO 8601 text in local time as "DD/MM HH:mm"; "" for an absent or unreadable date. */
export function formatDateTime(iso: string | null | undefined): string {
  return formatIso(iso, 'DD/MM HH:mm');
}

function formatIso(iso: string | null | undefined, pattern: string): string {
  // dayjs(undefined) is "now", which would show a date that never happened.
  if (!iso) return '';
  const d = dayjs(iso);
  return d.isValid() ? d.format(pattern) : '';
}

type Named = { userName?: string | null; mobileNumber?: string | null };
type ShopNamed = { name?: string | null; mobileNumber?: string | null };

export function formatUserNameDisplay(user?: Named | null): string {
  return user?.userName || user?.mobileNumber || '';
}

export function formatShopNameDisplay(shop?: ShopNamed | null): string {
  return shop?.name || shop?.mobileNumber || '';
}

/**
 * The Vietnamese member for "vi", the Chinese member for any other language, even when that is
 * empty (category names have no fallback).
 */
export function getFieldByLanguage<R extends object, V extends keyof R, C extends keyof R>(
  record: R,
  language: string | null | undefined,
  viField: V,
  cnField: C,
): R[V] | R[C] {
  return language === 'vi' ? record[viField] : record[cnField];
}

/**
 * Like `getFieldByLanguage`, but an empty or absent Chinese member falls back to the Vietnamese
 * one (never the reverse); "" without a record. Used for product names and descriptions.
 */
export function renderByLanguageCode<R extends object, V extends keyof R, C extends keyof R>(
  record: R | null | undefined,
  language: string | null | undefined,
  viField: V,
  cnField: C,
): R[V] | R[C] | '' {
  if (!record) return '';
  if (language === 'vi' || !record[cnField]) return record[viField];
  return record[cnField];
}

const PRODUCT_NAME_MAX = 28;
const PRODUCT_NAME_KEEP = 26;

/** Names longer than 28 UTF-16 code units keep their first 26 and end in "...". */
export function renderProductName(name: string | null | undefined): string {
  if (!name) return '';
  return name.length > PRODUCT_NAME_MAX ? `${name.slice(0, PRODUCT_NAME_KEEP)}...` : name;
}

// Built on first use: the first number format of a page loads the locale data, which takes longer
// than drawing the whole first screen on a slow phone.
const moneyFormats: Partial<Record<'VND' | 'CNY', Intl.NumberFormat>> = {};
function moneyFormat(currency: 'VND' | 'CNY'): Intl.NumberFormat {
  return (moneyFormats[currency] ??= new Intl.NumberFormat(currency === 'VND' ? 'vi-VN' : 'zh-CN', {
    style: 'currency',
    currency,
  }));
}

/** Adds one unit in the last place to a text of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * The text the zh-CN currency format gives ("¥1,234.50", "-¥0.50"), without its start-up cost:
 * the shortest decimal form of the number is rounded half away from zero to two places, as the
 * locale format does. Amounts that print in exponent form are left to the locale format.
 */
export function formatYuan(amount: number): string {
  const negative = amount < 0 || Object.is(amount, -0);
  const text = Math.abs(amount).toString();
  if (text.includes('e')) return moneyFormat('CNY').format(amount);
  const [whole, fraction = ''] = text.split('.');
  let digits = whole + fraction.slice(0, 2).padEnd(2, '0');
  if (fraction.length > 2 && fraction.charCodeAt(2) >= 53 /* "5" */) digits = incrementDigits(digits);
  const units = digits.slice(0, -2);
  const grouped = units.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}¥${grouped}.${digits.slice(-2)}`;
}

/**
 * Money in VND for "vi" and in CNY for anything else, no language included (which is how every
 * price display calls it). Amounts may be numbers or decimal texts.
 */
export function formatMoney(amount: number | string | null | undefined, language?: string | null): string {
  const value = Number(amount ?? 0);
  // An unreadable amount shows as zero rather than "¥NaN".
  const safe = Number.isFinite(value) ? value : 0;
  return language === 'vi' ? moneyFormat('VND').format(safe) : formatYuan(safe);
}

export function capitalizeFirstLetter<T extends string | null | undefined>(text: T): T {
  if (!text) return text;
  return (text.charAt(0).toUpperCase() + text.slice(1)) as T;
}

/** A whole number from `min` to `max` inclusive, for whole-number bounds. */
export function generateRandomNumber(min: number, max: number): number {
  return Math.floor(min + Math.random() * (max + 1 - min));
}

// Space and ASCII punctuation except the full stop; other characters (non-ASCII letters too) stay.
const FILE_NAME_REMOVED = /[ !"#$%&'()*+,\-/:;<=>?@[\\\]^_`{|}~]/g;

export function replaceFileName(name: string | null | undefined): string {
  return (name ?? '').replace(FILE_NAME_REMOVED, '');
}
