/*
 * Measures how readable the text in the current window is. A pass inside the page collects samples
 * holding a text's colour, its box and, where only plain colours lie beneath, the blended
 * backdrop. Samples without a backdrop get one from a screenshot averaged under their boxes, and
 * then each sample's ratio is held against its limit. The order matters: styles must be read
 * before the text is made transparent, and the boxes and the screenshot must describe the same
 * scroll position.
 */
import type { Page } from '@playwright/test';

export interface ContrastFault {
  text: string;
  /**
   * Rounded to two decimals for the message; the decision itself uses the unrounded ratio.
   */
  ratio: number;
  needed: number;
  color: string;
  background: string;
}

export interface ContrastReport {
  /**
   * Number of samples measured, passing ones included, so a caller can tell a clean result from a
   * screen where no text was found.
   */
  checked: number;
  faults: ContrastFault[];
}

type Rgba = [number, number, number, number];

interface Sample {
  text: string;
  /** Text colour with its opacity, not yet blended. */
  color: Rgba;
  /** The plain colours under the text, blended; null when a photo, gradient or SVG is under it. */
  backdrop: Rgba | null;
  /**
   * In CSS pixels relative to the window, as getBoundingClientRect gives it; averageUnder converts
   * it to screenshot pixels.
   */
  rect: { x: number; y: number; w: number; h: number };
  icon: boolean;
}

/**
 * Treats the bottom colour as opaque and returns an opaque result, so stacks must be blended from
 * the lowest layer up. Black at 0.5 over white gives 127.5 per channel.
 */
const over = (top: Rgba, bottom: Rgba): Rgba => {
  const a = top[3];
  return [top[0] * a + bottom[0] * (1 - a), top[1] * a + bottom[1] * (1 - a), top[2] * a + bottom[2] * (1 - a), 1];
};

/**
 * Relative luminance from 0 for black to 1 for white. Alpha is ignored, so a translucent colour
 * has to be blended before it gets here.
 */
function luminance(c: Rgba): number {
  const ch = c.slice(0, 3).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2];
}

export function contrastRatio(a: Rgba, b: Rgba): number {
  // Sorting puts the lighter colour first, so argument order is irrelevant and the ratio is at
  // least 1. White and black give 1.05 / 0.05 = 21.
  const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
}

const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(',')})`;

/**
 * Contrast of every visible piece of text on the page against what is painted
 * behind it. Plain backgrounds are read from the styles of the elements under
 * the text's centre; under photos, gradients and SVG the backdrop is read from
 * a screenshot taken with all text made transparent (its average over the
 * text's box). Text needs 4.5:1; icon glyphs (icon fonts) need 3:1.
 */
export async function checkContrast(page: Page): Promise<ContrastReport> {
  const samples = await collect(page);
  // Indices into samples rather than copies, so the averages can be written back to the right
  // entries.
  const open = samples.map((s, i) => (s.backdrop ? -1 : i)).filter((i) => i >= 0);
  if (open.length > 0) {
    // Must come after collect, which would otherwise read every text colour as transparent.
    const hide = await page.addStyleTag({
      content: '* { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
    });
    const shot = (await page.screenshot({ animations: 'disabled' })).toString('base64');
    await hide.evaluate((el) => (el as Element).remove());
    const backdrops = await averageUnder(
      page,
      shot,
      open.map((i) => samples[i].rect),
    );
    // averageUnder answers in the order of the boxes it was given, so position k belongs to sample
    // open[k]. After this no backdrop is null, which the loop below relies on.
    open.forEach((i, k) => (samples[i].backdrop = backdrops[k]));
  }
  const faults: ContrastFault[] = [];
  for (const s of samples) {
    const backdrop = s.backdrop!;
    const painted = over(s.color, backdrop);
    const ratio = contrastRatio(painted, backdrop);
    const needed = s.icon ? 3 : 4.5;
    // The small allowance absorbs rounding: 4.496 passes as 4.5, while 4.49 is still reported.
    if (ratio + 0.005 < needed) {
      faults.push({ text: s.text, ratio: Math.round(ratio * 100) / 100, needed, color: css(painted), background: css(backdrop) });
    }
  }
  return { checked: samples.length, faults };
}

async function averageUnder(page: Page, pngBase64: string, rects: Sample['rect'][]): Promise<Rgba[]> {
  // Decoding happens in the browser because it has an image decoder and a canvas at hand; the
  // screenshot travels there as base64 text.
  return page.evaluate(
    async ({ png, boxes }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // Screenshot pixels per CSS pixel: an image 780 wide for a window 390 wide gives 2.
      const scale = img.width / innerWidth;
      return boxes.map((b) => {
        const x = Math.max(0, Math.floor(b.x * scale));
        const y = Math.max(0, Math.floor(b.y * scale));
        // At least one pixel, because getImageData throws on a zero width or height, and no
        // further than the image's right edge. At scale 2 a box 50.2 wide reads 101 pixels.
        const w = Math.max(1, Math.min(canvas.width - x, Math.ceil(b.w * scale)));
        const h = Math.max(1, Math.min(canvas.height - y, Math.ceil(b.h * scale)));
        const data = g.getImageData(x, y, w, h).data;
        const sum = [0, 0, 0];
        // Four bytes per pixel; the alpha byte is skipped.
        for (let i = 0; i < data.length; i += 4) {
          sum[0] += data[i];
          sum[1] += data[i + 1];
          sum[2] += data[i + 2];
        }
        const n = data.length / 4;
        return [sum[0] / n, sum[1] / n, sum[2] / n, 1] as [number, number, number, number];
      });
    },
    { png: pngBase64, boxes: rects },
  );
}

async function collect(page: Page): Promise<Sample[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Hit testing skips what ignores the pointer (photos, overlays); count them as painted.
    const hitAll = document.createElement('style');
    hitAll.textContent = '* { pointer-events: auto !important; }';
    document.head.appendChild(hitAll);
    // The style is taken out even when measuring throws, so the page's own pointer behaviour
    // returns before a test clicks again.
    try {
      return measure();
    } finally {
      hitAll.remove();
    }

    // Reads the rgb() and rgba() forms, with alpha 1 when none is given. Any other notation gives
    // null, which callers treat as no colour.
    function parse(value: string): Rgba | null {
      const m = /rgba?\(([^)]+)\)/.exec(value);
      if (!m) return null;
      const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    }

    // Repeated here because page.evaluate sends only this callback to the browser, where the
    // module's own functions don't exist.
    function over(top: Rgba, bottom: Rgba): Rgba {
      const a = top[3];
      return [top[0] * a + bottom[0] * (1 - a), top[1] * a + bottom[1] * (1 - a), top[2] * a + bottom[2] * (1 - a), 1];
    }

    // Opacity isn't inherited as a value but fades the whole subtree, so the ancestors' values
    // multiply: 0.5 inside 0.8 gives 0.4.
    function opacityOf(el: Element) {
      let o = 1;
      for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
      return o;
    }

    function measure() {
      const samples: {
        text: string;
        color: Rgba;
        backdrop: Rgba | null;
        rect: { x: number; y: number; w: number; h: number };
        icon: boolean;
      }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || seen.has(el) || !node.textContent?.trim()) continue;
        // One sample per parent element, taken from its first text node that isn't blank.
        seen.add(el);
        if (el.closest('[aria-disabled="true"], [disabled], svg, script, style, noscript, [data-testid*="watermark"]')) continue;
        // Colour emoji ignore the text colour.
        if (/^[\p{Extended_Pictographic}\uFE0F\u200D\s]+$/u.test(node.textContent)) continue;
        const range = document.createRange();
        // The range measures the text itself; the element's box could be far wider and move the
        // centre off the glyphs.
        range.selectNodeContents(node);
        const rect = range.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) continue;
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        // elementsFromPoint finds nothing outside the window, so text must be scrolled in to be
        // measured.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const style = getComputedStyle(el);
        if (style.visibility !== 'visible') continue;
        const opacity = opacityOf(el);
        if (opacity < 0.05) continue;
        const stack = document.elementsFromPoint(x, y);
        // Text under another screen or a sheet's scrim is not what the user reads.
        const at = stack.findIndex((e) => e === el || el.contains(e) || e.contains(el));
        if (at < 0) continue;
        // Elements above the text hide it once their background is more than 0.3 opaque: a scrim
        // of 0.5 drops the sample, a tint of 0.2 does not.
        const covered = stack.slice(0, at).some((e) => {
          if (e.contains(el)) return false;
          const bg = parse(getComputedStyle(e).backgroundColor);
          return !!bg && bg[3] * opacityOf(e) > 0.3;
        });
        if (covered) continue;
        // Everything painted under the text, top first, until it is opaque.
        const layers: Rgba[] = [];
        let plain = true;
        for (const e of stack.slice(at)) {
          const s = getComputedStyle(e);
          const picture = e.tagName === 'IMG' || e.tagName === 'VIDEO' || e.tagName === 'CANVAS' || s.backgroundImage !== 'none';
          if (picture || (e instanceof SVGElement && !e.contains(el))) {
            plain = false;
            break;
          }
          const bg = parse(s.backgroundColor);
          if (bg && bg[3] > 0) {
            const a = bg[3] * opacityOf(e);
            layers.push([bg[0], bg[1], bg[2], a]);
            // Nothing below an opaque layer shows through, so a photo further down no longer
            // forces the screenshot route.
            if (a >= 0.999) break;
          }
        }
        let backdrop: Rgba | null = null;
        if (plain) {
          // White stands under the lowest layer. The layers were gathered top first, hence the
          // reversal before blending.
          backdrop = [255, 255, 255, 1];
          for (const layer of layers.reverse()) backdrop = over(layer, backdrop);
        }
        const fg = parse(style.color);
        if (!fg) continue;
        samples.push({
          text: (node.textContent ?? '').trim().slice(0, 40),
          color: [fg[0], fg[1], fg[2], fg[3] * opacity],
          backdrop,
          rect: { x: rect.left, y: rect.top, w: rect.width, h: rect.height },
          icon: /material|icons|ionicons|fontawesome/i.test(style.fontFamily),
        });
      }
      return samples;
    }
  });
}
