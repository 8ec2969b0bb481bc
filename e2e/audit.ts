// The accessibility audit of the browser tour: axe with every rule (colour contrast included) on
// the page as it stands, in three looks: the default palette, the high-contrast one (the browser
// asks for more contrast) and the high-contrast one at 200% zoom, where the layout is checked
// too (no text over text, no word broken across lines, the tab bar's five tabs in the window,
// none over another).
import { AxeBuilder } from '@axe-core/playwright';
import axe from 'axe-core';
import { expect, type Page } from '@playwright/test';

import { pageAtRest } from './settle';

export type Look = 'default' | 'more' | 'zoom';

export interface ContrastPair {
  fg: string;
  bg: string;
  ratio: number;
  text: string;
}

export interface Finding {
  screen: string;
  look: Look;
  id: string;
  impact: string;
  help: string;
  targets: string[];
  /** For colour contrast: the colours of each node found. */
  pairs: ContrastPair[];
}

/**
 * Every rule axe has, its experimental ones included, but for the three of level AAA (enhanced
 * contrast of 7:1 among them): the app's aim is WCAG AA.
 */
const EVERY_RULE = Object.fromEntries(
  axe
    .getRules()
    .filter((rule) => !rule.tags.includes('wcag2aaa'))
    .map((rule) => [rule.ruleId, { enabled: true }]),
);

/**
 * The empty, focusable brackets react-native-web puts before and after a dialog's content to
 * keep the keyboard's focus inside it: not controls, and not ours to change.
 */
const FOCUS_TRAP_BRACKET = /^<div role="presentation" tabindex="0" class="[^"]*"><\/div>$/;

/**
 * The colours the marketplace's design fixes (as axe reports them). In the default palette a
 * contrast finding between two of them is the design's and is listed in docs/accessibility.md;
 * any other contrast finding fails the tour.
 */
export const DESIGN_COLOURS = new Set([
  '#28a745',
  '#161736',
  '#ffffff',
  '#36a000',
  '#fd3669',
  '#4caf50',
  '#ffbf01',
  '#e3e3e3',
  '#ee0000',
  '#fefad9',
  '#daffdd',
  '#dddddd',
  '#3e3e3e',
  '#f9f9f9',
  '#fc3d6e',
  '#141430',
  '#ff0924',
  '#626cfb',
  '#ff6e6d',
  '#ffcd7b',
  '#3bb5f6',
  '#f9cc9b',
  '#cbcbcb',
  '#0a9fdf',
  '#0721be',
  '#012c84',
  '#000000',
  '#008000',
]);

/** The toasts are drawn at 90% opacity: their colours as they reach the eye, over white. */
const TOAST_OPACITY = 0.9;
function overWhite(hex: string, alpha: number): string {
  const channel = (i: number) => {
    const value = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
    return Math.round(value * alpha + 255 * (1 - alpha))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}
const DESIGN_TOASTS = new Set(['#fd3669', '#4caf50'].map((c) => overWhite(c, TOAST_OPACITY)));

export function isDesignPair(pair: ContrastPair): boolean {
  const known = (c: string) => DESIGN_COLOURS.has(c) || DESIGN_TOASTS.has(c);
  return known(pair.fg) && known(pair.bg);
}

async function axeFindings(page: Page, screen: string, look: Look): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).options({ rules: EVERY_RULE }).analyze();
  return result.violations.flatMap((violation) => {
    const nodes = violation.nodes.filter(
      (node) => !(violation.id === 'focus-order-semantics' && FOCUS_TRAP_BRACKET.test(node.html)),
    );
    if (nodes.length === 0) return [];
    const pairs =
      violation.id === 'color-contrast'
        ? nodes.map((node) => {
            const data = (node.any[0]?.data ?? {}) as {
              fgColor?: string;
              bgColor?: string;
              contrastRatio?: number;
            };
            return {
              fg: data.fgColor ?? '?',
              bg: data.bgColor ?? '?',
              ratio: data.contrastRatio ?? 0,
              text: node.html.replace(/<[^>]*>/g, '').slice(0, 40),
            };
          })
        : [];
    return [
      {
        screen,
        look,
        id: violation.id,
        impact: violation.impact ?? 'unknown',
        help: violation.help,
        targets: nodes
          .slice(0, 5)
          .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)}`),
        pairs,
      },
    ];
  });
}

/** Whether a finding fails the tour in its look. */
export function isGrave(finding: Finding): boolean {
  if (finding.look === 'more') return true;
  const serious = finding.impact === 'serious' || finding.impact === 'critical';
  if (finding.look === 'zoom') return serious;
  if (finding.id === 'color-contrast') return !finding.pairs.every(isDesignPair);
  return serious || finding.id === 'focus-order-semantics';
}

/** What the layout check at 200% finds wrong: each a sentence, empty when all is well. */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const visible = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0;
    // Words broken across lines: a word whose letters lie on two lines.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts: Element[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('[data-testid="toast"], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = parent.getBoundingClientRect();
      if (!visible(box)) continue;
      // Only what is seen: not a screen the stack keeps below the one on top.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(parent.contains(hit) || hit.contains(parent))) continue;
      texts.push(parent);
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S{2,}/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        if (tops.size > 1) faults.push(`the word "${match[0]}" breaks across lines`);
      }
    }
    // Text over text: two texts, neither inside the other, whose boxes cross.
    const unique = [...new Set(texts)];
    // A text's box: where its letters are, cut to its element (a label cut short on one line).
    const boxes = unique.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const letters = range.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      const left = Math.max(letters.left, own.left);
      const top = Math.max(letters.top, own.top);
      const right = Math.min(letters.right, own.right);
      const bottom = Math.min(letters.bottom, own.bottom);
      return { el, r: { left, top, right, bottom } };
    });
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const across = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const down = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (across > 1 && down > 1)
          faults.push(
            `"${a.el.textContent?.slice(0, 30)}" lies over "${b.el.textContent?.slice(0, 30)}"`,
          );
      }
    }
    // The tab bar: five tabs in the window, none over another (a narrow window puts them on
    // two rows rather than cut their labels short).
    const bars = Array.from(document.querySelectorAll('[data-testid="tab-bar"]')).filter((bar) =>
      visible(bar.getBoundingClientRect()),
    );
    for (const bar of bars) {
      const tabs = Array.from(bar.querySelectorAll('[role="link"]')).map((t) =>
        t.getBoundingClientRect(),
      );
      if (tabs.length !== 5) faults.push(`the tab bar shows ${tabs.length} tabs`);
      tabs.forEach((r, i) => {
        if (r.left < -1 || r.right > innerWidth + 1 || r.bottom > innerHeight + 1)
          faults.push(`tab ${i + 1} lies outside the window`);
        tabs.slice(0, i).forEach((other, j) => {
          const across = Math.min(r.right, other.right) - Math.max(r.left, other.left);
          const down = Math.min(r.bottom, other.bottom) - Math.max(r.top, other.top);
          if (across > 1 && down > 1) faults.push(`tab ${i + 1} overlaps tab ${j + 1}`);
        });
      });
    }
    return [...new Set(faults)];
  });
}

async function showPalette(page: Page, palette: 'more' | 'default'): Promise<void> {
  await page.emulateMedia({ contrast: palette === 'more' ? 'more' : null });
  await page.locator(`html[data-palette="${palette}"]`).waitFor({ state: 'attached' });
  // One frame for the redraw to reach the screen.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

/** The viewport at `size`, once the page has laid itself out again for it. */
async function resized(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await expect
    .poll(() => page.evaluate(() => [innerWidth, innerHeight]))
    .toEqual([size.width, size.height]);
  await pageAtRest(page);
}

/**
 * Audits the page as it stands in the three looks and puts it back as it was. Layout faults at
 * 200% are returned as findings of their own (`layout`, serious).
 */
export async function auditLooks(page: Page, screen: string): Promise<Finding[]> {
  const findings = await axeFindings(page, screen, 'default');
  await showPalette(page, 'more');
  findings.push(...(await axeFindings(page, screen, 'more')));
  const size = page.viewportSize();
  if (size) {
    await resized(page, { width: size.width / 2, height: size.height / 2 });
    findings.push(...(await axeFindings(page, screen, 'zoom')));
    const faults = await layoutFaults(page);
    if (faults.length > 0)
      findings.push({
        screen,
        look: 'zoom',
        id: 'layout',
        impact: 'serious',
        help: 'the screen at 200% zoom',
        targets: faults.slice(0, 8),
        pairs: [],
      });
    await resized(page, size);
  }
  await showPalette(page, 'default');
  return findings;
}
