import { getErrorCode } from '@/api';

/** The largest profile picture accepted, in bytes (5 MiB). */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

export function isAvatarTooLarge(sizeInBytes: number): boolean {
  return sizeInBytes / 1024 / 1024 > 5;
}

export interface RegisterForm {
  mobileNumber: string;
  password: string;
  confirmation: string;
}

/** A mismatch is shown only by the button staying disabled. */
export function canRegister({ mobileNumber, password, confirmation }: RegisterForm): boolean {
  return mobileNumber !== '' && password !== '' && confirmation === password;
}

/**
 * Whether the backend answered and refused what was sent. A lost connection, a time-out, a busy
 * backend or too many attempts say nothing about what the buyer typed.
 */
export function isRefusal(error: unknown): boolean {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' && status >= 400 && status < 500 && status !== 429;
}

export function loginFailureText(error: unknown): string {
  return getErrorCode(error) === 'incorrect_mobile_or_pass' ? 'user.wrongLogin' : 'user.loginFail';
}

export function registerFailureText(error: unknown): string {
  const code = getErrorCode(error);
  if (code === 'user_existed') return 'user.accountExists';
  if (code === 'weak_password') return 'validate.weakPassword';
  return 'common.error';
}

/** A wrong current password and a refused new one read the same; an easily guessed one says so. */
export function changePasswordFailureText(error: unknown): string {
  if (getErrorCode(error) === 'weak_password') return 'validate.weakPassword';
  return isRefusal(error) ? 'validate.passwordInvalid' : 'common.error';
}

export interface PasswordChange {
  current: string;
  next: string;
  repeated: string;
}

/** The translation key of what is wrong before anything is sent, or null when it may be sent. */
export function passwordChangeProblem({ current, next, repeated }: PasswordChange): string | null {
  if (current === '' || next === '' || repeated === '') return 'validate.fullPassword';
  if (next !== repeated) return 'validate.passwordInvalid';
  return null;
}

/**
 * The name the profile shows: the account's `name`, else the `userName` the profile form saves;
 * null when neither is set.
 */
export function displayedName(user: { name?: string | null; userName?: string | null }): string | null {
  return user.name?.trim() || user.userName?.trim() || null;
}
