import type { Target } from './driver';

/** What a look for a target returns: the element, whether it is shown, or its box. */
export type Look =
  | { target: Target; want: 'element' }
  | { target: Target; want: 'shown' }
  | { target: Target; want: 'box' };

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  enabled: boolean;
}

/**
 * Finds the target in the page: the first visible match (or null), as the element itself,
 * as whether there is one, or as its box. It runs inside the page
 * in every engine (so "visible", "role" and "name" mean the same in all three), hence it is
 * self-contained: no outer names, nothing imported at run time. Roles and names follow what
 * the app renders through react-native-web (explicit roles, aria-label, aria-labelledby),
 * with the few implicit roles native elements have; subtrees hidden from screen readers
 * (aria-hidden, inert) are not searched by role, as assistive technology skips them too.
 */
export function locateInPage(look: Look): Element | boolean | Box | null {
  const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const IMPLICIT: Record<string, string> = {
    BUTTON: 'button',
    TEXTAREA: 'textbox',
    SELECT: 'combobox',
    DIALOG: 'dialog',
    H1: 'heading',
    H2: 'heading',
    H3: 'heading',
    H4: 'heading',
    H5: 'heading',
    H6: 'heading',
  };
  const roleOf = (el: Element): string | null => {
    const explicit = el.getAttribute('role');
    if (explicit) return explicit.split(' ')[0] ?? null;
    if (el.tagName === 'A' && el.hasAttribute('href')) return 'link';
    if (el.tagName === 'INPUT') {
      const type = (el as HTMLInputElement).type;
      if (type === 'checkbox' || type === 'radio') return type;
      if (type === 'button' || type === 'submit') return 'button';
      return 'textbox';
    }
    return IMPLICIT[el.tagName] ?? null;
  };
  const labelledBy = (el: Element): string | null => {
    const ids = el.getAttribute('aria-labelledby');
    if (!ids) return null;
    return squash(
      ids
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' '),
    );
  };
  // The text a screen reader reads: icons and other aria-hidden parts left out.
  const spokenText = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
    return [...node.childNodes].map(spokenText).join('');
  };
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label) return squash(label);
    const byId = labelledBy(el);
    if (byId) return byId;
    return squash(spokenText(el));
  };
  const labelsOf = (el: Element): string[] => {
    const found = [el.getAttribute('aria-label'), labelledBy(el)];
    for (const label of (el as HTMLInputElement).labels ?? []) found.push(label.textContent);
    return found.filter((text): text is string => !!text).map(squash);
  };
  const visible = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return el.checkVisibility({ visibilityProperty: true });
  };
  const hiddenFromReaders = (el: Element): boolean =>
    el.closest('[aria-hidden="true"], [inert]') !== null;

  const matches = (el: Element, t: Target): boolean => {
    if ('role' in t) {
      return roleOf(el) === t.role && !hiddenFromReaders(el) && nameOf(el) === squash(t.name);
    }
    if ('label' in t) return labelsOf(el).includes(squash(t.label));
    if ('text' in t) {
      const own = squash(el.textContent);
      const wanted = squash(t.text);
      if (t.exact === false ? !own.includes(wanted) : own !== wanted) return false;
      // The innermost element that holds the text, not each of its ancestors.
      return ![...el.children].some((child) => squash(child.textContent).includes(wanted));
    }
    return el.matches(t.css);
  };
  const search = (t: Target, scopes: Element[]): Element[] => {
    const inside = t.within ? search(t.within, scopes) : scopes;
    const found: Element[] = [];
    for (const scope of inside) {
      for (const el of scope.querySelectorAll('*')) {
        if (matches(el, t) && visible(el)) found.push(el);
      }
    }
    return found;
  };
  const el = search(look.target, [document.documentElement])[0] ?? null;
  if (look.want === 'element') return el;
  if (look.want === 'shown') return el !== null;
  if (!el) return null;
  const { x, y, width, height } = el.getBoundingClientRect();
  const enabled =
    el.getAttribute('aria-disabled') !== 'true' && !(el as HTMLButtonElement).disabled;
  return { x, y, width, height, enabled };
}

/** The target in words, for a failure message. */
export function describeTarget(target: Target): string {
  const own =
    'role' in target
      ? `${target.role} "${target.name}"`
      : 'label' in target
        ? `field labelled "${target.label}"`
        : 'text' in target
          ? `text "${target.text}"`
          : `element ${target.css}`;
  return target.within ? `${own} in ${describeTarget(target.within)}` : own;
}
