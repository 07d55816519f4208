/** @jest-environment jsdom */
import { afterPageShown, STATIC_SPLASH_ID } from './index.web';

/* The app's scripts start once the page has painted its own start-up screen: at once when it has
 * (or cannot), else in the task after the next frame, or after a moment if no frame comes. */

let frames: FrameRequestCallback[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  document.body.innerHTML = `<div id="${STATIC_SPLASH_ID}"></div>`;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The page's paint entries (none in this environment).
const paints = (entries: number) =>
  Object.defineProperty(performance, 'getEntriesByType', {
    configurable: true,
    value: () => Array(entries).fill({}),
  });

it.each([
  { case: 'painted already', painted: 1, splash: true, hidden: false },
  { case: 'out of sight', painted: 0, splash: true, hidden: true },
  { case: 'no page copy', painted: 0, splash: false, hidden: false },
])('starts at once when $case', ({ painted, splash, hidden }) => {
  paints(painted);
  if (!splash) document.body.innerHTML = '';
  jest.spyOn(document, 'visibilityState', 'get').mockReturnValue(hidden ? 'hidden' : 'visible');
  const start = jest.fn();
  afterPageShown(start);
  expect(start).toHaveBeenCalledTimes(1);
  expect(frames).toHaveLength(0);
});

it('not painted yet: starts in the task after the next frame, once', () => {
  paints(0);
  const start = jest.fn();
  afterPageShown(start);
  expect(start).not.toHaveBeenCalled();
  frames.forEach((frame) => frame(0));
  expect(start).not.toHaveBeenCalled();
  jest.advanceTimersByTime(0);
  expect(start).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1000);
  expect(start).toHaveBeenCalledTimes(1);
});

it('a frame that never comes holds the start back only a moment', () => {
  paints(0);
  const start = jest.fn();
  afterPageShown(start);
  jest.advanceTimersByTime(99);
  expect(start).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(start).toHaveBeenCalledTimes(1);
});
