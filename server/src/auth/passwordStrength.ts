import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as en from '@zxcvbn-ts/language-en';

/** Fewest characters of a password, counted as a person types them, not in UTF-16 units. */
export const MIN_PASSWORD = 8;

/**
 * Estimator scores run from 0 to 4; 0 is what a guesser tries within its first thousand guesses
 * (a common password, a keyboard run, one character repeated).
 */
const LOWEST_ACCEPTED_SCORE = 1;

let estimator: ZxcvbnFactory | undefined;

/** Built on first use: the dictionaries take a moment and some memory. */
function strengthEstimator(): ZxcvbnFactory {
  estimator ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...en.dictionary },
    graphs: common.adjacencyGraphs,
    translations: en.translations,
  });
  return estimator;
}

/**
 * Whether the password is too short or trivially guessable. `related` are values of the account a
 * guesser would try first, such as its mobile number.
 */
export function isWeakPassword(password: string, related: string[] = []): boolean {
  if ([...password].length < MIN_PASSWORD) return true;
  return strengthEstimator().check(password, related).score < LOWEST_ACCEPTED_SCORE;
}
