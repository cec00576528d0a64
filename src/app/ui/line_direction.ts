/**
 * Which way the line runs at `element`: +1 left to right, -1 right to left, as the nearest `dir`
 * attribute sets it (the document's is "rtl").
 */
export function lineDirection(element: Element | null): 1 | -1 {
  return element?.closest('[dir]')?.getAttribute('dir') === 'rtl' ? -1 : 1;
}
