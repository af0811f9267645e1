// The browser's own elements that stand in for the library's views and texts take the same resets
// the library gives its elements, so that they lay out and draw as those do.

/** A view's resets, as CSS declarations. */
export const VIEW_RESET =
  'align-items:stretch;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;' +
  'flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;' +
  'position:relative;text-decoration:none;z-index:0';

/** A text's resets, as CSS declarations, given its font. */
export const textReset = (font: string) =>
  'background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;display:inline;' +
  `font:${font};list-style:none;margin:0;padding:0;position:relative;text-align:start;` +
  'text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word';
