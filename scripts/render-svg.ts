import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { launchBrowser } from '../e2e/browser';
import { palettePng } from './palette-png';

/* Renders our own SVG drawings to PNG files with a transparent background.
 * Usage: npx tsx scripts/render-svg.ts jobs.json   where jobs.json is
 * [{ "svg": "path/to/in.svg", "out": "path/to/out.png", "width": 64, "height": 64 }, ...]
 * ("palette": true writes a palette PNG, about half the size: see palette-png.ts)
 * or import { renderSvgs } from this file. */

export interface RenderJob {
  svg: string; // a file path, or SVG markup when it starts with "<"
  out: string;
  width: number;
  height: number;
  /** Write a palette PNG (for images the first visit fetches). */
  palette?: boolean;
}

export async function renderSvgs(jobs: RenderJob[]): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    for (const job of jobs) {
      const markup = job.svg.trimStart().startsWith('<') ? job.svg : readFileSync(job.svg, 'utf8');
      await page.setViewportSize({ width: job.width, height: job.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<div style="width:${job.width}px;height:${job.height}px">${markup}</div></body></html>`,
      );
      await page.evaluate(() => {
        const svg = document.querySelector('svg');
        if (svg) {
          svg.setAttribute('width', '100%');
          svg.setAttribute('height', '100%');
        }
      });
      mkdirSync(dirname(job.out), { recursive: true });
      await page.screenshot({
        path: job.out,
        omitBackground: true,
        clip: { x: 0, y: 0, width: job.width, height: job.height },
      });
      if (job.palette) writeFileSync(job.out, palettePng(readFileSync(job.out)));
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && process.argv[1].endsWith('render-svg.ts') && process.argv[2]) {
  const jobs = JSON.parse(readFileSync(process.argv[2], 'utf8')) as RenderJob[];
  renderSvgs(jobs).then(
    () => console.log(`rendered ${jobs.length} image(s)`),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
