import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** What the page shows now that a member could not read or reach, one line per problem. */
export type AuditOptions = {
  lang: 'ar' | 'en';
  /** Latin digits that a catalogue text or the service wrote, masked before the digit check. */
  keepLatin?: readonly RegExp[];
  /** Elements left out of every check (a selector), e.g. a video's own controls. */
  skip?: string;
  /** Elements whose text the service wrote as it stands (a plan's name): no digit check. */
  serviceText?: string;
};

export const MIN_TARGET = 44;

/**
 * Runs inside the page. Kept free of outside names: Playwright sends its source text.
 * Every check reads the layout as drawn: rects, scroll sizes and the text of each line.
 */
function measure(options: {
  lang: string;
  keepLatin: string[];
  skip: string;
  serviceText: string;
  min: number;
}) {
  const problems: string[] = [];
  const skipped = (el: Element) => (options.skip ? el.closest(options.skip) !== null : false);

  const shown = (el: Element) => {
    if (skipped(el) || el.closest('[aria-hidden="true"], [inert]')) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    // An ancestor that has faded it out (a screen sliding away) or clipped it to nothing.
    for (let up: Element | null = el; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (Number(s.opacity) === 0 || s.display === 'none') return false;
    }
    return true;
  };

  const label = (el: Element) => {
    const text = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 40);
    const id = el.getAttribute('data-testid');
    return id ? `${id} "${text}"` : `<${el.tagName.toLowerCase()}> "${text}"`;
  };

  // Text that does not fit its box: an ellipsis, a clipped word, a line pushed out.
  const textBoxes = new Set<Element>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent || !node.textContent.trim()) continue;
    let box = node.parentElement;
    while (box && getComputedStyle(box).display === 'inline') box = box.parentElement;
    if (box && box !== document.body) textBoxes.add(box);
  }
  for (const box of textBoxes) {
    if (!shown(box)) continue;
    const el = box as HTMLElement;
    const style = getComputedStyle(el);
    // A scroller's content is meant to be larger than its window.
    if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
    if (el.scrollWidth > el.clientWidth + 1) problems.push(`cut (width): ${label(el)}`);
    const clipsHeight = style.overflowY === 'hidden' || style.overflowY === 'clip';
    if (clipsHeight && el.scrollHeight > el.clientHeight + 1)
      problems.push(`cut (height): ${label(el)}`);
    const rect = el.getBoundingClientRect();
    if (rect.left < -1 || rect.right > innerWidth + 1) {
      // Inside a sideways scroller it may lie beyond the window.
      let scrolls = false;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const o = getComputedStyle(up).overflowX;
        if (o === 'auto' || o === 'scroll') scrolls = true;
      }
      if (!scrolls) problems.push(`outside the window: ${label(el)}`);
    }
  }

  // Controls: each big enough for a finger, none on top of another.
  const controlSelector = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'textarea',
    'select',
    '[role="button"]',
    '[role="link"]',
    '[role="checkbox"]',
    '[role="switch"]',
    '[role="radio"]',
    '[role="tab"]',
    '[role="menuitem"]',
    '[tabindex]:not([tabindex="-1"])',
  ].join(',');
  // An open sheet or dialog is all the finger can reach; what lies under it does not count.
  const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(shown);
  const top = modals[modals.length - 1];
  const controls = Array.from(document.querySelectorAll(controlSelector))
    .filter(shown)
    .filter((el) => !top || top.contains(el));
  // A control inside another counts once: the outer one is what the finger meets.
  const outer = controls.filter((el) => !controls.some((o) => o !== el && o.contains(el)));
  const rects = outer.map((el) => el.getBoundingClientRect());
  // The part of a control its scrollers let show: content under a fixed bar is clipped away.
  const visible = outer.map((el, i) => {
    let { left, top: y0, right, bottom } = rects[i];
    for (let up = el.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      left = Math.max(left, clip.left);
      right = Math.min(right, clip.right);
      y0 = Math.max(y0, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
    return { left, top: y0, right, bottom };
  });
  outer.forEach((el, i) => {
    const r = rects[i];
    // A scroller that takes focus for the keyboard is not a target for the finger.
    const style = getComputedStyle(el);
    const scroller = /auto|scroll/.test(style.overflowY + style.overflowX);
    if (!scroller && (r.width < options.min - 0.5 || r.height < options.min - 0.5))
      problems.push(`small target ${Math.round(r.width)}×${Math.round(r.height)}: ${label(el)}`);
  });
  for (let i = 0; i < outer.length; i++) {
    for (let j = i + 1; j < outer.length; j++) {
      const a = visible[i];
      const b = visible[j];
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 1 && h > 1) problems.push(`overlap: ${label(outer[i])} / ${label(outer[j])}`);
    }
  }

  // Digits: the lines of text as drawn, from each text box's own text.
  const masks = options.keepLatin.map((source) => new RegExp(source, 'g'));
  const clean = (text: string) => {
    let out = text.replace(/[\u200e\u200f\u2066-\u2069\u061c]/g, '');
    for (const mask of masks) out = out.replace(mask, ' ');
    return out;
  };
  const items: { el: Element; text: string; rect: DOMRect }[] = [];
  for (const box of textBoxes) {
    if (!shown(box)) continue;
    // The text that belongs to this box itself, nested inline parts included.
    let own = '';
    for (const child of Array.from(box.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) own += child.textContent;
      else if (child instanceof HTMLElement && getComputedStyle(child).display === 'inline')
        own += child.innerText;
    }
    if (options.serviceText && box.closest(options.serviceText)) continue;
    if (own.trim()) items.push({ el: box, text: clean(own), rect: box.getBoundingClientRect() });
  }
  if (options.lang === 'ar') {
    for (const item of items) {
      if (
        /[0-9\u0660-\u0669][\s\u00a0\u202f]*·|·[\s\u00a0\u202f]*[0-9\u0660-\u0669]/.test(item.text)
      )
        problems.push(`a dot beside a digit: ${label(item.el)}`);
    }
  }
  // One line of the screen: boxes side by side at the same height, or one box's own text.
  const latin = (text: string) => /[0-9]/.test(text);
  const eastern = (text: string) => /[\u0660-\u0669\u06f0-\u06f9]/.test(text);
  for (const item of items) {
    if (latin(item.text) && eastern(item.text))
      problems.push(`two digit systems: ${label(item.el)}`);
  }
  for (let i = 0; i < items.length; i++) {
    for (let j = i + 1; j < items.length; j++) {
      const a = items[i];
      const b = items[j];
      const mixed =
        (latin(a.text) && eastern(b.text) && !eastern(a.text) && !latin(b.text)) ||
        (eastern(a.text) && latin(b.text) && !latin(a.text) && !eastern(b.text));
      if (!mixed) continue;
      const sameLine =
        Math.abs(a.rect.top + a.rect.height / 2 - (b.rect.top + b.rect.height / 2)) < 4 &&
        Math.min(Math.abs(a.rect.left - b.rect.right), Math.abs(b.rect.left - a.rect.right)) < 40;
      if (sameLine) problems.push(`two digit systems on one line: ${label(a.el)} / ${label(b.el)}`);
    }
  }
  return problems;
}

/** Every problem of the screen as shown now; axe's serious and critical findings included. */
export async function audit(page: Page, options: AuditOptions): Promise<string[]> {
  const problems = await page.evaluate(measure, {
    lang: options.lang,
    keepLatin: (options.keepLatin ?? []).map((re) => re.source),
    skip: options.skip ?? '',
    serviceText: options.serviceText ?? '',
    min: MIN_TARGET,
  });
  let axe = new AxeBuilder({ page }).disableRules(['color-contrast']);
  if (options.skip) axe = axe.exclude(options.skip);
  const results = await axe.analyze();
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes.slice(0, 5)) {
      problems.push(`axe ${violation.id} (${violation.impact}): ${node.target.join(' ')}`);
    }
  }
  return [...new Set(problems)];
}
