import fs from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

/** The WCAG 2.1 A and AA rule sets. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** What a page last looked like when it was checked, so an unchanged screen is not checked twice. */
const lastChecked = new WeakMap<Page, number>();

/** Counts DOM changes in the page, read back to tell whether a screen changed since its check. */
export function countDomChanges(): void {
  const w = window as unknown as { __orivaneDomChanges: number };
  w.__orivaneDomChanges = 0;
  const observer = new MutationObserver(() => {
    w.__orivaneDomChanges += 1;
  });
  const start = () =>
    observer.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

const domChanges = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __orivaneDomChanges?: number }).__orivaneDomChanges ?? -1,
  );

/**
 * Waits until no finite animation or transition runs, so colours are measured as they end up
 * (a sheet sliding in or a dialog fading in would read as low contrast). Endless ones, like a
 * spinner, are left running.
 */
/** Long enough for any of the app's fades to end. */
const AT_REST_MS = 500;

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { timeout: 5_000 },
  );
}

function describe(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 6)
    .map(
      (node) =>
        `    ${node.target.join(' ')}\n      ${node.failureSummary?.split('\n').join('\n      ')}`,
    )
    .join('\n');
  const more = violation.nodes.length > 6 ? `\n    … and ${violation.nodes.length - 6} more` : '';
  return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes}${more}`;
}

/**
 * Runs axe's WCAG 2.1 A/AA rules on the page as it is now and fails on any serious or critical
 * violation, listing each with the elements concerned.
 */
export async function expectAccessible(page: Page, where = ''): Promise<void> {
  if (page.isClosed()) return;
  await settle(page);
  const before = await domChanges(page);
  if (before >= 0 && lastChecked.get(page) === before) return;
  const check = async () => {
    const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
    return {
      results,
      failing: results.violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? '')),
    };
  };
  let { results, failing } = await check();
  if (failing.length > 0) {
    // a screen whose fade-in began after the wait above reads a shade lighter while it runs:
    // judge it again once at rest, and fail on what is still found
    await page.waitForTimeout(AT_REST_MS);
    await settle(page);
    ({ results, failing } = await check());
  }
  const screen = where || (await page.title().catch(() => '')) || page.url();
  // ORIVANE_AXE_REPORT=<file> lists every check's findings there instead of failing on them.
  const report = process.env.ORIVANE_AXE_REPORT;
  if (report) {
    const found = results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), data: n.any[0]?.data as unknown })),
    }));
    fs.appendFileSync(report, `${JSON.stringify({ screen, violations: found })}\n`);
    lastChecked.set(page, before);
    return;
  }
  expect(
    failing.map((v) => `${v.id} (${v.nodes.length})`),
    `accessibility violations on ${screen}:\n${failing.map(describe).join('\n')}`,
  ).toEqual([]);
  lastChecked.set(page, before);
}

/**
 * Fails unless the control, on the screen, answers taps across at least 44 × 44 px: measured
 * through its centre, across and down, as far as a tap still reaches it (its own box or an
 * enlarged hit area).
 */
export async function expectTouchTarget(control: Locator, name: string): Promise<void> {
  await expect(control, name).toBeInViewport();
  const reach = await control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const hits = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && (hit === el || el.contains(hit));
    };
    const extent = (dx: number, dy: number) => {
      let d = 0;
      while (d < 60 && hits(x + dx * (d + 1), y + dy * (d + 1))) d++;
      return d;
    };
    return {
      centre: hits(x, y),
      width: extent(-1, 0) + extent(1, 0) + 1,
      height: extent(0, -1) + extent(0, 1) + 1,
    };
  });
  expect(reach, `the tap area of ${name}`).toEqual({
    centre: true,
    width: expect.any(Number),
    height: expect.any(Number),
  });
  expect(reach.width, `the tap area's width for ${name}`).toBeGreaterThanOrEqual(44);
  expect(reach.height, `the tap area's height for ${name}`).toBeGreaterThanOrEqual(44);
}

/**
 * The contrast ratio of a control's text against what lies behind it: its colour over the
 * background colours of it and its ancestors, composed from the page down.
 */
export function textContrast(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const rgba = (css: string): [number, number, number, number] => {
      const parts = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const over = (top: number[], under: number[]) =>
      [0, 1, 2].map((i) => top[i]! * top[3]! + under[i]! * (1 - top[3]!));
    const layers: number[][] = [];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const colour = rgba(getComputedStyle(node).backgroundColor);
      if (colour[3] > 0) layers.push(colour);
      if (colour[3] >= 1) break;
    }
    let behind = [255, 255, 255];
    for (const layer of layers.reverse()) behind = over(layer, behind);
    const text = over(rgba(getComputedStyle(el).color), behind);
    const luminance = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [light, dark] = [luminance(text), luminance(behind)].sort((a, b) => b - a) as [
      number,
      number,
    ];
    return (light + 0.05) / (dark + 0.05);
  });
}
