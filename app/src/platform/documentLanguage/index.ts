/** Phones take the spoken and written language from each text's own settings: nothing to tell. */
export function setDocumentLanguage(_tag: string): void {}
