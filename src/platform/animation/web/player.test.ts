/** @jest-environment jsdom */
import brand from '../../../Assets/Animations/brand.json';
import empty from '../../../Assets/Animations/empty.json';
import { playAnimation, unsupported, type Animation } from './player';

const shapeLayer = (extra: object) => ({ ty: 4, nm: 'x', ks: {}, shapes: [], ip: 0, op: 10, ...extra });

describe('what the player draws', () => {
  it('draws all of our animation files', () => {
    expect(unsupported(brand)).toEqual([]);
    expect(unsupported(empty)).toEqual([]);
  });

  it.each([
    ['an image layer', { layers: [shapeLayer({ ty: 2 })] }, 'layer type 2'],
    ['a parented layer', { layers: [shapeLayer({ parent: 1 })] }, 'a parent layer'],
    ['a matte', { layers: [shapeLayer({ tt: 1 })] }, 'masks or mattes'],
    ['a repeater in a group', { layers: [shapeLayer({ shapes: [{ ty: 'gr', it: [{ ty: 'rp' }] }] })] }, 'shape "rp"'],
    ['an animated path', { layers: [shapeLayer({ shapes: [{ ty: 'sh', ks: { a: 1, k: [] } }] })] }, 'animated path'],
    ['precompositions', { assets: [{ id: 'comp' }], layers: [] }, 'assets'],
  ])('names %s, which it cannot draw', (_what, data, named) => {
    expect(unsupported(data).join('; ')).toContain(named);
  });
});

describe('playing', () => {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    jest.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => (frames = []));
  });
  afterEach(() => jest.restoreAllMocks());
  /** Runs the pending frame callback at `ms` after the first. */
  const frameAt = (ms: number) => frames.splice(0).forEach((cb) => cb(1000 + ms));
  // The pin is the brand's top layer: the last group of the drawing; shown from frame 8 to 88.
  const pin = (box: Element) => box.querySelector('svg')!.lastElementChild!;
  const pinOpacity = (box: Element) => Number(pin(box).getAttribute('opacity'));

  it('draws the first frame at once, then follows the clock at the frame rate and loops', () => {
    const box = document.createElement('div');
    playAnimation(box, brand as unknown as Animation);
    // Frame 0: the pin has not faded in yet; only the road is there.
    expect(pinOpacity(box)).toBe(0);
    frameAt(0);
    frameAt(1000); // frame 30: the pin stands on its road
    expect(pinOpacity(box)).toBe(1);
    expect(pin(box).getAttribute('transform')).toBe('translate(150 238) translate(0 -110)');
    frameAt(3000); // 3 s is one loop of 90 frames: frame 0 again, the pin not there yet
    expect(pinOpacity(box)).toBe(0);
    expect(frames).toHaveLength(1);
  });

  it('stops on the last frame when it does not loop, and draws nothing more once destroyed', () => {
    const box = document.createElement('div');
    const player = playAnimation(box, brand as unknown as Animation, { loop: false });
    frameAt(0);
    frameAt(5000);
    expect(frames).toHaveLength(0);
    expect(pinOpacity(box)).toBeLessThan(0.1); // frame 89: faded out again
    const again = playAnimation(box, brand as unknown as Animation);
    again.destroy();
    expect(frames).toHaveLength(0);
    player.destroy();
    expect(box.querySelector('svg')).toBeNull();
  });

  it("taking over from a player that began earlier, draws that player's frame at once and goes on from it", () => {
    jest.spyOn(performance, 'now').mockReturnValue(1000 + 1000);
    const box = document.createElement('div');
    // Began a second ago: frame 30, where the pin stands on its road, not frame 0.
    playAnimation(box, brand as unknown as Animation, { startedAt: 1000 });
    expect(pinOpacity(box)).toBe(1);
    frameAt(3000); // one loop after it began: frame 0
    expect(pinOpacity(box)).toBe(0);
  });

  it('shows the first frame and does not play without autoplay', () => {
    const box = document.createElement('div');
    playAnimation(box, brand as unknown as Animation, { autoplay: false });
    expect(frames).toHaveLength(0);
    expect(pinOpacity(box)).toBe(0);
  });
});
