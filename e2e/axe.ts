import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

// axe-core evaluated into the page by the test driver (the page's CSP governs only the page's own
// scripts).
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * Findings below serious that we know of and keep, each with its reason. Anything else fails,
 * and a serious or critical finding always fails.
 */
export const KNOWN: Record<string, string> = {};

export interface Finding {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

function finding(r: Result): Finding {
  return { id: r.id, impact: r.impact, help: r.help, targets: r.nodes.map((n) => n.target.join(' ')) };
}

/**
 * Runs axe on the page as it stands (an open modal dialog is the page then). Blinking controls
 * are held at their dim phase meanwhile, the furthest their fill goes from the steady look that
 * every other visit checks: their labels must read there too.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = (await page.evaluate(async (tags) => {
    const blinks = document.getAnimations().filter((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return target instanceof Element && target.matches('.blink');
    });
    for (const a of blinks) {
      a.pause();
      a.currentTime = 500;
    }
    try {
      const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<unknown> } }).axe;
      return await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    } finally {
      for (const a of blinks) a.play();
    }
  }, AXE_TAGS)) as AxeResults;
  return results.violations.map(finding);
}

/** Fails on every finding that is serious, critical, or not known; `where` names the state checked. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const found = await axeFindings(page);
  const failing = found.filter((f) => f.impact === 'serious' || f.impact === 'critical' || !(f.id in KNOWN));
  expect(failing, `axe findings on ${where}`).toEqual([]);
}
