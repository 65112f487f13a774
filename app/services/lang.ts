const DEVANAGARI = /[\u0900-\u097F\uA8E0-\uA8FF]/;

/** Whether the text holds Devanagari letters (Hindi, in this catalogue). */
export function isDevanagari(text: string): boolean {
  return DEVANAGARI.test(text);
}

/** The language mark for a text element: "hi" for Devanagari, nothing otherwise (the page is English). */
export function langOf(text: string): { lang?: string } {
  return isDevanagari(text) ? { lang: 'hi' } : {};
}
