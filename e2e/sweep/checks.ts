import type { Page } from '@playwright/test';

/** Raw words of the backend that a screen must translate before showing. */
const RAW_WORDS = [
  'pending', 'quoted', 'accepted', 'assigned', 'confirmed', 'working', 'in_progress', 'done', 'completed', 'cancelled',
  'pending_confirm', 'escalated', 'invited', 'declined', 'submitted', 'approved', 'rejected', 'paid', 'unpaid', 'shipped',
  'refunded', 'expired', 'active', 'undefined', 'null', 'NaN', 'true', 'false', '[object Object]',
];

/**
 * The layout and text checks of one screen, run in the page. Each finding is
 * one line naming the element, so a failure says where to look.
 */
export async function layoutFindings(page: Page): Promise<string[]> {
  return page.evaluate((rawWords) => {
    const out: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const name = (el: Element): string => {
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
      const tid = el.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().slice(0, 24);
      return `<${el.tagName.toLowerCase()}${tid ? ` data-testid=${tid}` : ''}${cls ? ` .${cls}` : ''}>${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element): boolean => {
      if (!(el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const all = [...document.body.querySelectorAll('*')].filter(shown);

    // Texts: no English sentence, no raw backend word.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const raw = new Set(rawWords);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      const text = (n.textContent ?? '').trim();
      if (!parent || text === '' || parent.closest('script, style, noscript') || !shown(parent)) continue;
      const sentence = /[A-Za-z]+(?:[ \t]+[A-Za-z]+){2,}/.exec(text);
      if (sentence) out.push(`English text "${sentence[0]}" in ${name(parent)}`);
      for (const word of text.split(/[\s:：,，()（）/]+/)) {
        if (raw.has(word) || /^[a-z]+(?:_[a-z]+)+$/.test(word)) out.push(`raw word "${word}" in ${name(parent)}`);
      }
    }

    // Width: the page never scrolls sideways and nothing sticks out unclipped.
    if (document.documentElement.scrollWidth > vw + 1) out.push(`the page is ${document.documentElement.scrollWidth}px wide at ${vw}px`);
    const clips = (el: Element): boolean => {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX !== 'visible') {
          const r = a.getBoundingClientRect();
          if (r.left >= -1 && r.right <= vw + 1) return true;
        }
      }
      return false;
    };
    for (const el of all) {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      if ((r.right > vw + 1 || r.left < -1) && !clips(el)) out.push(`${name(el)} spans ${Math.round(r.left)}..${Math.round(r.right)} at ${vw}px`);
      // A vertical scroller must not scroll sideways.
      if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && s.overflowX !== 'hidden' && s.overflowX !== 'clip' && el.scrollWidth > el.clientWidth + 1 && el.clientHeight > 100) {
        out.push(`${name(el)} scrolls sideways (${el.scrollWidth}px in ${el.clientWidth}px)`);
      }
      // A strip or scroller no taller than a line while its first item is taller: a collapsed strip.
      const horizontal = (s.overflowX === 'auto' || s.overflowX === 'scroll') && s.overflowY !== 'auto' && s.overflowY !== 'scroll';
      const vertical = s.overflowY === 'auto' || s.overflowY === 'scroll';
      const first = el.firstElementChild;
      if (first && shown(first) && (horizontal || (vertical && el.clientHeight < 24))) {
        const fh = first.getBoundingClientRect().height;
        if (el.clientHeight + 1 < fh) out.push(`${name(el)} is ${el.clientHeight}px tall, its first item ${Math.round(fh)}px`);
      }
    }

    // Form fields: none taller than 120 px unless a text area; the main button shows on short forms.
    const inputs = all.filter((el) => el.matches('input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]), select, textarea'));
    for (const input of inputs) {
      if (input.tagName === 'TEXTAREA') continue;
      for (const box of new Set([input, input.closest('.adm-input'), input.closest('.adm-form-item, .adm-list-item')])) {
        if (!box || box.querySelector('textarea')) continue;
        const h = box.getBoundingClientRect().height;
        if (h > 120) out.push(`form field ${name(box)} is ${Math.round(h)}px tall`);
      }
    }
    const route = [...document.querySelectorAll('.app-route')].filter(shown).pop();
    const inRoute = inputs.filter((el) => route?.contains(el) && !el.closest('.adm-popup, .adm-center-popup'));
    if (route && inRoute.length > 0 && inRoute.length <= 5) {
      const buttons = [...route.querySelectorAll('.adm-button-primary, button[type=submit]')].filter(shown);
      const main = buttons.sort((a, b) => {
        const ra = a.getBoundingClientRect();
        const rb = b.getBoundingClientRect();
        return rb.width * rb.height - ra.width * ra.height;
      })[0];
      if (main) {
        const r = main.getBoundingClientRect();
        if (r.top < 0 || r.bottom > vh + 1) out.push(`main button ${name(main)} is at ${Math.round(r.top)}..${Math.round(r.bottom)}, out of the ${vh}px view`);
      }
    }

    // Bottom action bars: nothing lies over them once the screen has settled.
    for (const bar of all) {
      const s = getComputedStyle(bar);
      if (s.position !== 'fixed' && s.position !== 'sticky') continue;
      const r = bar.getBoundingClientRect();
      if (r.bottom < vh - 2 || r.height < 40 || r.height > 200 || r.width < vw * 0.8) continue;
      if (!bar.querySelector('button, [role=tab], [role=button], .adm-button')) continue;
      for (const x of [r.left + r.width * 0.25, r.left + r.width / 2, r.left + r.width * 0.75]) {
        const hit = document.elementFromPoint(x, r.top + r.height / 2);
        if (hit && !bar.contains(hit)) {
          out.push(`${name(hit)} covers the bottom bar ${name(bar)}`);
          break;
        }
      }
    }
    return [...new Set(out)];
  }, RAW_WORDS);
}

