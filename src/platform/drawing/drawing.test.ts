/** @jest-environment jsdom */
import { locationSearchDrawing } from '../../theme/images/locationSearchDrawing';
import { toSvgMarkup } from '../../theme/images/shapes';
import { drawingElement } from './index.web';

/**
 * Reduces each child to its tag name and attributes, so elements from two separate documents
 * compare by value. The order of the shapes counts, since later ones paint over earlier ones; the
 * order of attributes does not.
 */
const shapesOf = (svg: Element) =>
  Array.from(svg.children).map((el) => ({
    kind: el.localName,
    attributes: Object.fromEntries(Array.from(el.attributes).map((a) => [a.name, a.value])),
  }));

it('draws in the page the very shapes of the drawing’s SVG file, scaled to fit its box', () => {
  const drawn = drawingElement(document, locationSearchDrawing);
  const file = new DOMParser().parseFromString(toSvgMarkup(locationSearchDrawing), 'image/svg+xml').documentElement;
  expect(drawn.namespaceURI).toBe('http://www.w3.org/2000/svg');
  expect(shapesOf(drawn)).toEqual(shapesOf(file));
  // Without this count, two empty lists would pass the comparison above.
  expect(shapesOf(drawn)).toHaveLength(locationSearchDrawing.shapes.length);
  expect(drawn.getAttribute('viewBox')).toBe(file.getAttribute('viewBox'));
  expect(drawn.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
});
