// Every page's top bar: one height, so the bar does not jump as pages change,
// and a title that reads at WCAG AA against the bar for its size and weight.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE, TABLET, appSession } from './session.mjs';

const app = appSession();
const BAR_HEIGHT = 56;

/** The top bar's height and its title's contrast, with what AA asks of a text its size and weight. */
function topBar(page) {
  return page.evaluate(() => {
    const parse = (colour) => {
      const [r, g, b, a = 1] = colour.match(/[\d.]+/g).map(Number);
      return { rgb: [r, g, b], alpha: a };
    };
    const luminance = (rgb) => {
      const [r, g, b] = rgb.map((channel) => {
        const c = channel / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // The colour drawn behind an element's middle: what lies under it there, laid over white.
    const behind = (element) => {
      const box = element.getBoundingClientRect();
      const layers = [];
      const under = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      for (const at of under.slice(under.indexOf(element) + 1)) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer.alpha > 0) layers.push(layer);
        if (layer.alpha === 1) break;
      }
      return layers.reduceRight(
        (below, { rgb, alpha }) => rgb.map((c, i) => c * alpha + below[i] * (1 - alpha)),
        [255, 255, 255],
      );
    };
    const bars = [...document.querySelectorAll('[role="banner"], header')].filter(
      (bar) => bar.getClientRects().length > 0 && !bar.closest('[aria-hidden="true"], [inert]'),
    );
    if (bars.length !== 1) return { error: `${bars.length} top bars on screen` };
    const [bar] = bars;
    const title = [...bar.querySelectorAll('[role="heading"][aria-level="1"], h1')].find(
      (heading) => heading.getBoundingClientRect().width > 1,
    );
    const result = { height: bar.getBoundingClientRect().height };
    if (title === undefined) return result;
    const style = getComputedStyle(title);
    const [light, dark] = [luminance(parse(style.color).rgb), luminance(behind(title))].sort(
      (a, b) => b - a,
    );
    const size = parseFloat(style.fontSize);
    const weight = Number(style.fontWeight);
    // Large text: 18 pt (24 px), or 14 pt (18.67 px) bold.
    const large = size >= 24 || (size >= 18.66 && weight >= 700);
    return {
      ...result,
      title: title.textContent,
      contrast: Number(((light + 0.05) / (dark + 0.05)).toFixed(2)),
      needed: large ? 3 : 4.5,
    };
  });
}

for (const viewport of [PHONE, TABLET]) {
  test(`at ${viewport.width}x${viewport.height} every top bar is ${BAR_HEIGHT} high and its title meets AA contrast`, async () => {
    const { page } = await app.open({ viewport });
    const pages = [
      [
        'the home page',
        async () => page.getByRole('heading', { name: 'Others Searched For' }).waitFor(),
        'Handora',
      ],
      [
        'search mode',
        async () => {
          await page.getByRole('button', { name: 'Search' }).click();
          await page.getByRole('textbox', { name: 'Search' }).waitFor();
        },
        // Its title is for screen readers only: the field takes its place.
        undefined,
      ],
      [
        'a results page',
        async () => {
          await page.getByRole('textbox', { name: 'Search' }).fill('bank');
          await page.getByRole('textbox', { name: 'Search' }).press('Enter');
          await page.getByTestId('results-list').or(page.getByTestId('results-grid')).waitFor();
        },
        'bank',
      ],
      [
        '"No Results"',
        async () => {
          await page.getByRole('link', { name: 'Back' }).click();
          // The home bar is still in search mode, the last term in its field.
          await page.getByRole('textbox', { name: 'Search' }).fill('xylophonic');
          await page.getByRole('textbox', { name: 'Search' }).press('Enter');
          await page.getByText('No Results', { exact: true }).waitFor();
        },
        'xylophonic',
      ],
    ];
    for (const [what, reach, titled] of pages) {
      await reach();
      const bar = await topBar(page);
      assert.equal(bar.error, undefined, what);
      assert.equal(bar.height, BAR_HEIGHT, `${what}: bar height`);
      assert.equal(bar.title, titled, `${what}: title`);
      if (titled !== undefined) {
        assert.ok(
          bar.contrast >= bar.needed,
          `${what}: "${bar.title}" at ${bar.contrast}:1, needs ${bar.needed}:1`,
        );
      }
    }
  });
}
