// The page's text at twice its size, as a phone's system font scale of 200 % draws it: each
// text's font size and line height are doubled where it is drawn, boxes are left to grow.
import type { Page } from '@playwright/test';

export async function zoomText(page: Page, factor = 2): Promise<void> {
  await page.addInitScript((scale: number) => {
    const TEXT = 'div[dir="auto"], span[dir="auto"], input, textarea';
    const zoom = (el: HTMLElement) => {
      // A nested text takes its size from the text around it.
      if (el.parentElement?.closest('[dir="auto"]')) return;
      const style = getComputedStyle(el);
      if (el.dataset.zoomed === style.fontSize) return;
      const size = parseFloat(style.fontSize) * scale;
      el.style.fontSize = `${size}px`;
      if (style.lineHeight !== 'normal') {
        el.style.lineHeight = `${parseFloat(style.lineHeight) * scale}px`;
      }
      el.dataset.zoomed = `${size}px`;
    };
    const all = () => document.querySelectorAll<HTMLElement>(TEXT).forEach(zoom);
    new MutationObserver(all).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  }, factor);
}

export interface Clipped {
  text: string;
  /** Cut off at its own edge (more lines than its box holds), or by a box around it. */
  how: 'own box' | 'ellipsis' | 'by a parent';
}

/** Texts on screen that are not drawn whole. */
export function clippedTexts(page: Page): Promise<Clipped[]> {
  return page.evaluate(() => {
    const out: { text: string; how: 'own box' | 'ellipsis' | 'by a parent' }[] = [];
    const texts = document.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"]');
    for (const el of Array.from(texts)) {
      const text = (el.textContent ?? '').trim();
      const box = el.getBoundingClientRect();
      if (!text || box.width === 0 || box.height === 0) continue;
      // Off the screen: a shut drawer, a screen under the one on top.
      if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight)
        continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) {
        const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        out.push({ text, how: ellipsis ? 'ellipsis' : 'own box' });
        continue;
      }
      // Only boxes that clip count; a scroll view's content may run on below the screen.
      for (let p = el.parentElement; p; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowY === 'auto' || ps.overflowY === 'scroll') break;
        if (ps.overflow === 'visible') continue;
        const clip = p.getBoundingClientRect();
        if (
          box.top < clip.top - 1 ||
          box.bottom > clip.bottom + 1 ||
          box.left < clip.left - 1 ||
          box.right > clip.right + 1
        ) {
          out.push({ text, how: 'by a parent' });
          break;
        }
      }
    }
    return out;
  });
}
