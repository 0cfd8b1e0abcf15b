/** Native apps have no document whose language must be announced. */
export function setDocumentLanguage(_tag: string): void {}
