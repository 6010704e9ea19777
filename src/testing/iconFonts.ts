// The icon fonts as unit tests see them: nothing cut, every glyph from its whole font.
export const subsets = {};
export const wholeFonts = {};
