/** Process-wide holder of the session token; the HTTP client reads it on every request. */
export const AppConfig: {
  ACCESS_TOKEN: string;
  userInfo: Record<string, unknown>;
  CURRENT_SCREEN_ACTIVE: string;
} = {
  ACCESS_TOKEN: '',
  userInfo: {},
  CURRENT_SCREEN_ACTIVE: '',
};
