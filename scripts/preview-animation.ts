/*
 * Takes its arguments and reads the animation at load time, so an unreadable file fails before any
 * browser starts. main then serves a one-script page from memory, and the page builds one player
 * per requested frame in a row of boxes, each stopped on its frame, until a single screenshot
 * takes the whole row. Refusals travel back as a list, and a non-empty one ends the run before the
 * image is written.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/browser';

/* Draws chosen frames of one of our Lottie animations with the same web player the app uses, from
 * the local packages (no network), side by side into one PNG, to look at an animation without a phone.
 * Usage: npx tsx scripts/preview-animation.ts src/Assets/Animations/brand.json out.png [frame ...] */

const [file, out, ...frameArgs] = process.argv.slice(2);
if (!file || !out) {
  console.error('usage: preview-animation.ts ANIMATION.json OUT.png [frame ...]');
  process.exit(2);
}
const data = readFileSync(file, 'utf8');
const { op, w, h } = JSON.parse(data) as { op: number; w: number; h: number };
/**
 * The defaults spread over the length without its end, since `op` is the first frame past the
 * last: 120 gives 0, 24, 48, 72 and 96.
 */
const frames = frameArgs.length ? frameArgs.map(Number) : [0, 0.2, 0.4, 0.6, 0.8].map((f) => Math.round(f * op));
const player = join(process.cwd(), 'node_modules/lottie-web/build/player/lottie_light.min.js');
/**
 * The .invalid domain never resolves, so only the route handler below can answer it.
 */
const ORIGIN = 'http://preview.invalid';

async function main() {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: w * frames.length, height: h } });
    await page.route(`${ORIGIN}/**`, (route) => {
      const name = new URL(route.request().url()).pathname.slice(1);
      if (name === '')
        return route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><body style="margin:0;display:flex"><script src="/lottie.js"></script></body>',
        });
      if (name === 'lottie.js') return route.fulfill({ contentType: 'text/javascript', body: readFileSync(player) });
      return route.abort();
    });
    await page.goto(`${ORIGIN}/`);
    const failures = await page.evaluate(
      async ({ data, frames, w, h }) => {
        // This function runs inside the page and sees nothing of this script but the object passed
        // as its argument.
        const lottie = (window as any).lottie;
        const problems: string[] = [];
        for (const frame of frames) {
          const box = document.createElement('div');
          box.style.cssText = `width:${w}px;height:${h}px;outline:1px solid #ddd`;
          document.body.appendChild(box);
          // Each player gets its own parsed copy, because lottie-web changes the data it is given.
          const player = lottie.loadAnimation({
            container: box,
            renderer: 'svg',
            autoplay: false,
            loop: false,
            animationData: JSON.parse(data),
          });
          // Both outcomes resolve, so a refused animation is reported rather than waited for
          // without end.
          await new Promise<void>((resolve) => {
            player.addEventListener('DOMLoaded', () => resolve());
            player.addEventListener('data_failed', () => {
              problems.push(`frame ${frame}: the data was refused`);
              resolve();
            });
          });
          // `true` makes the value a frame number instead of milliseconds.
          player.goToAndStop(frame, true);
        }
        await new Promise((r) => setTimeout(r, 300));
        return problems;
      },
      { data, frames, w, h },
    );
    // Thrown inside the try, so the browser is still closed.
    if (failures.length) throw new Error(`the player refused the animation: ${failures.join('; ')}`);
    await page.screenshot({ path: out });
    console.log(`frames ${frames.join(', ')} of ${file} -> ${out}`);
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
