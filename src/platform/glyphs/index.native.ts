/** Phones bundle every glyph map whole: there is nothing to fetch. */
export const loadAllGlyphs = (): Promise<void> => Promise.resolve();
