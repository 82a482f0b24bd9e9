export const storageAccessToken = 'storage-access-token';
export const storageCart = 'storage-cart';
export const storageLanguage = 'storage-language';
export const storageAnonymousId = 'storage-anonymous-id';
export const storageHistorySearch = 'storage-history-search';
export const storageAcceptPolicy = 'storage-accept-policy';
/** Set beside `storage-cart` while the account has not confirmed the lines stored there. */
export const storageCartUnconfirmed = 'storage-cart-unconfirmed';
