import type { Page } from '@playwright/test';

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/** The least a thumb can hit, in CSS px (1 px = 1 dp at the journeys' scale). */
export const MIN_TARGET = 48;

/**
 * Every visible control on the page whose box is under 48×48: buttons,
 * links, fields and whatever the page marks as button, switch, checkbox, tab…
 * A control covered by another screen or a sheet's scrim is not counted;
 * one only partly scrolled into view is.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[tabindex="0"]',
      ...['button', 'link', 'switch', 'checkbox', 'radio', 'tab', 'menuitem', 'slider', 'option'].map((r) => `[role="${r}"]`),
    ].join(',');
    const found: { name: string; width: number; height: number }[] = [];
    const visible = (el: Element) => {
      for (let n: Element | null = el; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) < 0.05) return false;
        if (n.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    for (const el of Array.from(document.querySelectorAll(selector))) {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) continue;
      if (!visible(el)) continue;
      // What the finger meets where the control is on screen.
      const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
      if (r.width + 0.5 >= min && r.height + 0.5 >= min) continue;
      const label =
        el.getAttribute('aria-label') ||
        (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 40) ||
        el.getAttribute('placeholder') ||
        el.getAttribute('data-testid') ||
        el.tagName.toLowerCase();
      const id = el.getAttribute('data-testid');
      found.push({ name: id && id !== label ? `"${label}" (${id})` : `"${label}"`, width: Math.round(r.width), height: Math.round(r.height) });
    }
    return found;
  }, MIN_TARGET);
}
