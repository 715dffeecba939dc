import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AuditFault {
  kind: string;
  detail: string;
}

/** axe-core over the page: every serious or critical violation, one line per element. */
export async function axeFaults(page: Page): Promise<AuditFault[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
    interface AxeViolation {
      id: string;
      impact: string | null;
      nodes: { target: unknown[]; html: string }[];
    }
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => `${String(n.target[0])} ${n.html.slice(0, 120)}`) }));
  });
  return violations.flatMap((v) => v.nodes.map((n) => ({ kind: `axe:${v.id}`, detail: n })));
}

/**
 * What a screen reader and the Tab key meet: every control has a name, every
 * element Tab can reach is on screen, every heading says its level.
 */
export async function treeFaults(page: Page): Promise<AuditFault[]> {
  return page.evaluate(() => {
    const faults: { kind: string; detail: string }[] = [];
    const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `#${el.getAttribute('data-testid')}` : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    // Not drawn at all: out of the Tab order and the tree alike.
    const removed = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const st = getComputedStyle(e);
        if (st.display === 'none' || st.visibility === 'hidden') return true;
      }
      return false;
    };
    // Drawn, but screen readers are told to skip it.
    const silenced = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (e.getAttribute('aria-hidden') === 'true') return true;
      }
      return false;
    };
    const inert = (el: Element): boolean => !!el.closest('[inert]');
    const hiddenFromAt = (el: Element): boolean => removed(el) || silenced(el) || inert(el);
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label');
      if (label && label.trim()) return label.trim();
      const by = el.getAttribute('aria-labelledby');
      if (by) return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        return (el.labels?.[0]?.textContent ?? el.placeholder ?? el.title ?? '').trim();
      }
      const own = Array.from(el.querySelectorAll('*'))
        .filter((c) => !hiddenFromAt(c))
        .map((c) => (c.childElementCount === 0 ? c.textContent ?? '' : ''))
        .join(' ');
      return (own || el.textContent || '').trim();
    };
    // Icon fonts draw from the private-use area; a name made of them says nothing.
    const onlyGlyphs = (s: string) => s.length > 0 && /^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(s);
    const startsWithGlyph = (s: string) => /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u.test(s);

    const controls = document.querySelectorAll(
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"], [role="slider"], [role="textbox"], [role="combobox"]',
    );
    for (const el of Array.from(controls)) {
      if (hiddenFromAt(el)) continue;
      const name = nameOf(el);
      if (!name) faults.push({ kind: 'unnamed control', detail: describe(el) });
      else if (onlyGlyphs(name) || startsWithGlyph(name)) faults.push({ kind: 'name starts with an icon glyph', detail: `${describe(el)} named "${name.slice(0, 40)}"` });
    }

    const inScroller = (el: Element): boolean => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const st = getComputedStyle(e);
        if (/(auto|scroll)/.test(st.overflowX + st.overflowY) && (e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight)) return true;
      }
      return false;
    };
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const focusable = document.querySelectorAll('a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]');
    for (const el of Array.from(focusable)) {
      const tabindex = el.getAttribute('tabindex');
      if (tabindex !== null && Number(tabindex) < 0) continue;
      if (removed(el) || inert(el)) continue;
      // A dialog's focus guards: empty, sizeless stops that send focus back into it.
      if (el.getAttribute('role') === 'presentation' && el.childElementCount === 0) continue;
      if (silenced(el)) {
        faults.push({ kind: 'focusable but hidden from screen readers', detail: describe(el) });
        continue;
      }
      const r = el.getBoundingClientRect();
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity || '1');
      // Off screen is fine inside a scroller: focus scrolls it into view.
      const offScreen = r.right <= 0 || r.left >= vw || r.bottom <= 0 || r.top >= vh;
      if (r.width === 0 || r.height === 0 || opacity < 0.05 || (offScreen && !inScroller(el))) {
        faults.push({ kind: 'focusable but not visible', detail: describe(el) });
      }
    }

    // Tab follows what the eye reads: within one scrolling list, no stop comes before one drawn above it.
    const scrollerOf = (el: Element): Element | null => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const st = getComputedStyle(e);
        if (/(auto|scroll)/.test(st.overflowY + st.overflowX) && (e.scrollHeight > e.clientHeight || e.scrollWidth > e.clientWidth)) return e;
      }
      return null;
    };
    const lastTop = new Map<Element | null, { top: number; left: number; el: Element }>();
    for (const el of Array.from(focusable)) {
      const tabindex = el.getAttribute('tabindex');
      if ((tabindex !== null && Number(tabindex) < 0) || hiddenFromAt(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const scroller = scrollerOf(el);
      // A backdrop that closes a panel covers the whole window; it is reached last on purpose.
      if (r.width >= vw * 0.9 && r.height >= vh * 0.9) continue;
      const before = lastTop.get(scroller);
      // Above the previous stop and not to its right: the reader is sent back up the page.
      if (before && r.bottom < before.top - 4 && r.left <= before.left) {
        faults.push({ kind: 'focus order jumps back up', detail: `${describe(el)} comes after ${describe(before.el)}` });
      }
      lastTop.set(scroller, { top: r.top, left: r.left, el });
    }

    for (const el of Array.from(document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6'))) {
      if (hiddenFromAt(el)) continue;
      // react-native-web draws every heading as h1 unless its level is given; only the
      // screen's title in its app bar is level 1 by right.
      const screenTitle = /-title-text$/.test(el.getAttribute('data-testid') ?? '') && el.tagName === 'H1';
      if (!el.getAttribute('aria-level') && !screenTitle) faults.push({ kind: 'heading without level', detail: describe(el) });
    }
    return faults;
  });
}
