// axe-core over the whole page, one screen at a time. Whatever a screen draws is checked, so a
// control added later is covered without a change here.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

import { expect } from '../fixtures';

export const AXE_DIR = path.join(__dirname, '..', '..', 'artifacts', 'axe');

/**
 * Text and ground colours that the app's fixed look prescribes, whose contrast is below WCAG AA.
 * They stay as they are; axe's colour-contrast finding is waived for exactly these pairs (as
 * axe reports them, lower case), and for no other.
 */
export const PRESCRIBED_LOW_CONTRAST: readonly { fg: string; bg: string; what: string }[] = [
  { fg: '#808080', bg: '#0a4e99', what: 'a read news item ("gray" on the screen blue)' },
  { fg: '#0097a2', bg: '#0a4181', what: 'a link ("#0097A2") on the dark blue info panel' },
  { fg: '#ffffff', bg: '#ff0000', what: 'a badge\'s count (white on "red")' },
  { fg: '#bdbbbf', bg: '#0a4e99', what: 'the sign-in fields ("#BDBBBF" on the screen blue)' },
  {
    fg: '#6c90b9',
    bg: '#0a468b',
    what: 'a read notification (its row, white on the screen blue, at opacity 0.4 over the drawer)',
  },
];

/** Impacts that fail a screen. */
const FAILING = new Set(['serious', 'critical']);

interface ScreenSummary {
  screen: string;
  passes: number;
  violations: { id: string; impact: string | null | undefined; nodes: number }[];
  waived: { id: string; nodes: number; pairs: string[] }[];
}

function pairOf(node: NodeResult): { fg: string; bg: string } | undefined {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  if (!data?.fgColor || !data.bgColor) return undefined;
  return { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase() };
}

const isPrescribed = (node: NodeResult) => {
  const pair = pairOf(node);
  return (
    pair !== undefined && PRESCRIBED_LOW_CONTRAST.some((p) => p.fg === pair.fg && p.bg === pair.bg)
  );
};

/** Splits a contrast finding into the prescribed pairs (waived) and any other (kept). */
function sortOut(violations: Result[]): { kept: Result[]; waived: Result[] } {
  const kept: Result[] = [];
  const waived: Result[] = [];
  for (const v of violations) {
    if (v.id !== 'color-contrast') {
      kept.push(v);
      continue;
    }
    const own = v.nodes.filter(isPrescribed);
    const other = v.nodes.filter((n) => !isPrescribed(n));
    if (own.length) waived.push({ ...v, nodes: own });
    if (other.length) kept.push({ ...v, nodes: other });
  }
  return { kept, waived };
}

const describe = (v: Result) =>
  `${v.id} (${v.impact}): ${v.help}\n` +
  v.nodes
    .slice(0, 5)
    .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\n/g, ' ')}`)
    .join('\n');

/**
 * Runs axe over the page as it stands and fails on any serious or critical violation. Rules
 * turned off for every screen:
 * - none. `color-contrast` stays on and is waived only for PRESCRIBED_LOW_CONTRAST.
 * The summary is written to artifacts/axe/<screen>.json.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let fades and slides end: axe reads colours as drawn, mid-fade they are lighter.
  await page.waitForTimeout(450);
  const results = await new AxeBuilder({ page }).analyze();
  const { kept, waived } = sortOut(results.violations);
  const summary: ScreenSummary = {
    screen,
    passes: results.passes.length,
    violations: kept.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length })),
    waived: waived.map((v) => ({
      id: v.id,
      nodes: v.nodes.length,
      pairs: [...new Set(v.nodes.map((n) => JSON.stringify(pairOf(n))))],
    })),
  };
  mkdirSync(AXE_DIR, { recursive: true });
  writeFileSync(
    path.join(AXE_DIR, `${screen}.json`),
    JSON.stringify({ ...summary, details: kept.map(describe) }, null, 2),
  );
  const failing = kept.filter((v) => FAILING.has(v.impact ?? ''));
  expect(failing.map(describe), `serious or critical axe violations on ${screen}`).toEqual([]);
}
