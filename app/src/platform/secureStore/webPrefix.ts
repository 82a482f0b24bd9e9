// Browsers offer no credential store to pages: the token stays in the origin's own storage,
// under a prefix so that it is never read back as an ordinary key. The page's first-view script
// reads it too, to tell a signed-in buyer.
export const WEB_SECURE_PREFIX = 'secure:';
