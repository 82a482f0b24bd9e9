// What the conversation list and the thread both use lives here rather than in either screen: the
// thread importing from the list would carry the list's code into the start-up bundle on the web.

/** How long the chat screens show their loading state before the content. */
export const CHAT_LOADING_MS = 1500;

export const noShopPicture = require('@/assets/images/catalogue/no-shop.png');
