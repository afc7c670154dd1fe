import { playerLayout, type Rect } from '../app/pages/player/player_layout';

/** How much of the picture the bar hides, from 0 to 1. */
function covered(picture: Rect, bar: Rect): number {
  const across =
    Math.min(picture.left + picture.width, bar.left + bar.width) - Math.max(picture.left, bar.left);
  const down =
    Math.min(picture.top + picture.height, bar.top + bar.height) - Math.max(picture.top, bar.top);
  return across > 0 && down > 0 ? (across * down) / (picture.width * picture.height) : 0;
}

const SIZES = {
  phone: { width: 390, height: 844 },
  'phone on its side': { width: 844, height: 390 },
  tablet: { width: 768, height: 1024 },
  'tablet on its side': { width: 1024, height: 768 },
  desktop: { width: 1440, height: 900 },
  'phone at 200% zoom': { width: 195, height: 422 },
};
const CLIPS = { wide: 16 / 9, square: 1, upright: 9 / 16 };

describe('the player layout', () => {
  const cases = Object.entries(SIZES).flatMap(([size, area]) =>
    Object.entries(CLIPS).map(([clip, aspect]) => ({ size, area, clip, aspect })),
  );

  it.each(cases)(
    'a $clip clip at $size fits the page and its bar covers at most 15% of it',
    ({ size, area, aspect }) => {
      const { stage, picture, bar, placement } = playerLayout(area, aspect);
      expect(stage.width).toBeLessThanOrEqual(area.width + 0.01);
      expect(stage.height).toBeLessThanOrEqual(area.height + 0.01);
      expect(picture.width / picture.height).toBeCloseTo(aspect);
      expect(covered(picture, bar)).toBeLessThanOrEqual(0.15);
      // Only where the bar would cost the picture too much does it lie over it.
      expect(placement).toBe(size === 'phone on its side' ? 'overlay' : 'below');
    },
  );

  it('puts the bar under the picture where it costs the picture at most 15% of its height', () => {
    // A square clip on a tablet on its side: 672 of 768 high (87.5%) with the bar below.
    expect(playerLayout({ width: 1024, height: 768 }, 1)).toMatchObject({
      placement: 'below',
      picture: { top: 0, width: 672, height: 672 },
      bar: { top: 672, height: 96 },
      stage: { height: 768 },
    });
    // On a phone on its side it would cost a quarter: one row lies over the lower edge.
    expect(playerLayout({ width: 844, height: 390 }, 1)).toMatchObject({
      placement: 'overlay',
      picture: { top: 0, height: 390 },
      bar: { top: 342, height: 48 },
    });
  });

  it('gives a narrow picture a bar as wide as its controls need, never wider than the page', () => {
    const upright = playerLayout({ width: 844, height: 390 }, 9 / 16);
    expect(upright.picture.width).toBeCloseTo(219.375);
    expect(upright.bar.width).toBe(552);
    expect(upright.picture.left - upright.bar.left).toBeCloseTo((552 - 219.375) / 2);
    expect(playerLayout({ width: 195, height: 422 }, 9 / 16).bar.width).toBe(195);
  });

  it('in full screen lays the picture over the whole screen, the bar over its lower edge', () => {
    const full = playerLayout({ width: 1440, height: 900 }, 16 / 9, true);
    expect(full).toMatchObject({
      placement: 'overlay',
      stage: { width: 1440, height: 900 },
      picture: { left: 0, top: 45, width: 1440, height: 810 },
      bar: { top: 807, height: 48, width: 1440 },
    });
  });
});
