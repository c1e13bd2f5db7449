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


/**
 * Controls that take a tap whose hit area is under 44×44 px. In view, the
 * browser's hit test decides; out of view, the control's box widened by a
 * positioned `::before`/`::after` (how a small drawing gets a larger target).
 * Links inside a line of text are left out: they follow the text's line height.
 */
export async function tapTargetFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MIN = 44;
    const out: string[] = [];
    const name = (el: Element): string => {
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
      const tid = el.getAttribute('data-testid');
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24);
      return `<${el.tagName.toLowerCase()}${tid ? ` data-testid=${tid}` : ''}${cls ? ` .${cls}` : ''}>${label ? ` "${label}"` : ''}`;
    };
    const shown = (el: Element): boolean => {
      if (!(el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const TAPPABLE = [
      'button', 'a[href]', '[role=button]', '[role=link]', '[role=switch]', '[role=tab]', '[role=checkbox]', '[role=radio]',
      '[role=menuitem]', '[role=option]', 'input[type=checkbox]', 'input[type=radio]', '.adm-switch', '.adm-list-item-clickable',
      '.adm-stepper-minus', '.adm-stepper-plus', '.adm-checkbox', '.adm-radio',
    ].join(',');
    const inlineLink = (el: Element): boolean => {
      if (el.tagName !== 'A' && el.getAttribute('role') !== 'link') return false;
      const parent = el.parentElement;
      if (!parent) return false;
      return [...parent.childNodes].some((n) => n !== el && n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    };
    const area = (el: Element): { w: number; h: number } => {
      const r = el.getBoundingClientRect();
      let left = r.left, right = r.right, top = r.top, bottom = r.bottom;
      for (const pseudo of ['::before', '::after']) {
        const s = getComputedStyle(el, pseudo);
        if (s.content === 'none' || s.content === 'normal' || s.position !== 'absolute') continue;
        const px = (v: string) => (v.endsWith('px') ? Number.parseFloat(v) : 0);
        left = Math.min(left, r.left + px(s.left));
        top = Math.min(top, r.top + px(s.top));
        right = Math.max(right, r.right - px(s.right));
        bottom = Math.max(bottom, r.bottom - px(s.bottom));
      }
      return { w: right - left, h: bottom - top };
    };
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    // Where the control lies in view, the browser's own hit test tells: a tap 22 px from its
    // centre (or on its edge, when it is larger) must land on it.
    const missesInView = (el: Element): string[] | null => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const lands = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && el.contains(hit);
      };
      // A point under a fixed or sticky bar the control is not part of, or outside the list it
      // scrolls in, says nothing of the control.
      const scroller = (() => {
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const oy = getComputedStyle(a).overflowY;
          if ((oy === 'auto' || oy === 'scroll') && a.scrollHeight > a.clientHeight + 1) return a.getBoundingClientRect();
        }
        return null;
      })();
      const underBar = (x: number, y: number) => {
        if (scroller && (y < scroller.top || y > scroller.bottom || x < scroller.left || x > scroller.right)) return true;
        for (let a = document.elementFromPoint(x, y); a && a !== document.body; a = a.parentElement) {
          const p = getComputedStyle(a).position;
          if ((p === 'fixed' || p === 'sticky') && !a.contains(el)) return true;
        }
        return false;
      };
      if (cx < 0 || cx > vw || cy < 0 || cy > vh || !lands(cx, cy)) return null;
      const dx = Math.max(r.width / 2, MIN / 2) - 1;
      const dy = Math.max(r.height / 2, MIN / 2) - 1;
      const points: Array<[string, number, number]> = [['left', cx - dx, cy], ['right', cx + dx, cy], ['top', cx, cy - dy], ['bottom', cx, cy + dy]];
      return points
        .filter(([, x, y]) => x >= 0 && x <= vw && y >= 0 && y <= vh && !lands(x, y) && !underBar(x, y))
        .map(([side, x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return `${side} on ${hit ? name(hit).replace(/ ".*$/, '') : 'nothing'}`;
        });
    };
    const seen = new Set<Element>();
    for (const el of document.body.querySelectorAll(TAPPABLE)) {
      if (!shown(el) || (el as HTMLButtonElement).disabled || el.getAttribute('aria-hidden') === 'true') continue;
      // Native inputs drawn by a wrapper are measured on the wrapper; a wrapper's own parts on the control.
      if (el.matches('input') && el.closest('.adm-checkbox, .adm-radio, .adm-switch, label')) continue;
      const control = el.parentElement?.closest(TAPPABLE);
      if (control && shown(control) && control !== el && !control.matches('.adm-list-item-clickable')) continue;
      if (seen.has(el) || inlineLink(el)) continue;
      seen.add(el);
      const misses = missesInView(el);
      if (misses !== null) {
        if (misses.length > 0) out.push(`tap target ${name(el)} takes no tap 22px from its centre (${misses.join(', ')})`);
        continue;
      }
      const { w, h } = area(el);
      if (w + 0.5 < MIN || h + 0.5 < MIN) out.push(`tap target ${name(el)} is ${Math.round(w)}×${Math.round(h)}px`);
    }
    return [...new Set(out)];
  });
}
