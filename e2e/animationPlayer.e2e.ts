import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { buildSync } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { ROOT } from './harness';

/* The web app plays our animation files through its own small SVG player. Here each file is drawn
 * frame by frame by that player and by lottie-web's SVG player (the reference for the format, which
 * the preview script and the phones' player follow) side by side in Chromium, and the pictures must
 * agree but for the anti-aliasing of edges. Needs no web build. */

const ANIMATIONS = {
  brand: [0, 5, 10, 15, 17, 21, 30, 45, 60, 80, 85],
  empty: [0, 8, 15, 30, 40, 50],
};
/** Share of pixels allowed to differ clearly (edges are anti-aliased a little differently). */
const ALLOWED = 0.005;

let browser: Browser;
let page: Page;

before(async () => {
  const ours = buildSync({
    entryPoints: [join(ROOT, 'src/platform/animation/web/player.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'ourPlayer',
    write: false,
  }).outputFiles[0].text;
  const reference = readFileSync(join(ROOT, 'node_modules/lottie-web/build/player/lottie_light.min.js'), 'utf8');
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent('<!doctype html><body style="margin:0;background:#fff"></body>');
  await page.addScriptTag({ content: reference });
  await page.addScriptTag({ content: ours });
});

after(() => browser?.close());

for (const [name, frames] of Object.entries(ANIMATIONS)) {
  test(`our player draws ${name}.json as the reference player does, frame by frame`, async () => {
    const data = readFileSync(join(ROOT, `src/Assets/Animations/${name}.json`), 'utf8');
    // A string, not a function: the test runner's compiler would wrap a function's inner names.
    const differing = (await page.evaluate(`(async ({ data, frames }) => {
      const anim = JSON.parse(data);
      document.body.replaceChildren();
      const box = () => {
        const el = document.createElement('div');
        el.style.cssText = 'width:' + anim.w + 'px;height:' + anim.h + 'px;display:inline-block';
        return document.body.appendChild(el);
      };
      const [theirBox, ourBox] = [box(), box()];
      const reference = window.lottie.loadAnimation({
        container: theirBox, renderer: 'svg', loop: false, autoplay: false, animationData: JSON.parse(data),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      const ours = window.ourPlayer.playAnimation(ourBox, JSON.parse(data), { autoplay: false });
      const pixels = async (el) => {
        const svg = el.querySelector('svg').cloneNode(true);
        svg.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
        svg.setAttribute('width', anim.w);
        svg.setAttribute('height', anim.h);
        const img = new Image();
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg));
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = anim.w;
        canvas.height = anim.h;
        const g = canvas.getContext('2d');
        g.fillStyle = '#fff';
        g.fillRect(0, 0, anim.w, anim.h);
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, anim.w, anim.h).data;
      };
      const out = {};
      for (const f of frames) {
        reference.goToAndStop(f, true);
        ours.draw(f);
        const [a, b] = [await pixels(theirBox), await pixels(ourBox)];
        let off = 0;
        for (let n = 0; n < a.length; n += 4) {
          if (Math.abs(a[n] - b[n]) + Math.abs(a[n + 1] - b[n + 1]) + Math.abs(a[n + 2] - b[n + 2]) > 48) off++;
        }
        out[f] = off / (anim.w * anim.h);
      }
      return out;
    })(${JSON.stringify({ data, frames })})`)) as Record<string, number>;
    const wrong = Object.entries(differing).filter(([, share]) => share > ALLOWED);
    assert.deepEqual(wrong, [], `frames that differ (share of pixels): ${JSON.stringify(differing)}`);
  });
}
