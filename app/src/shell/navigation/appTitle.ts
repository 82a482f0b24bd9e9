/** The app's name: the title of a page that names nothing more. */
export const APP_TITLE = 'Tovrik';
