import { forwardRef, useEffect, useImperativeHandle, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import type { KeyboardAvoidingProps, KeyboardAwareScrollProps, KeyboardFacility } from './keyboardTypes';

// In the browser the on-screen keyboard shrinks the page itself, so the layout
// already ends at its edge; what is left is to scroll the focused field back
// into sight and to tell the screens that the keyboard is open.

/** The page shorter than this share of its tallest height at the same width, with a field focused: the keyboard is open. */
const OPEN_HEIGHT_SHARE = 0.8;

function isTextField(el: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(el instanceof HTMLElement)) return false;
  if (el.tagName === 'TEXTAREA' || el.isContentEditable) return true;
  if (el.tagName !== 'INPUT') return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image'].includes((el as HTMLInputElement).type);
}

const viewport = { width: 0, tallest: 0, shown: false };
const listeners = new Set<() => void>();

function update(focused: EventTarget | null): void {
  const { innerWidth: w, innerHeight: h } = window;
  if (w !== viewport.width) {
    viewport.width = w;
    viewport.tallest = h;
  } else viewport.tallest = Math.max(viewport.tallest, h);
  const shown = isTextField(focused) && h < viewport.tallest * OPEN_HEIGHT_SHARE;
  if (shown === viewport.shown) return;
  viewport.shown = shown;
  for (const l of listeners) l();
}

const onResize = () => update(document.activeElement);
const onFocusIn = (e: FocusEvent) => update(e.target);
// Between two fields focus passes through the page body; the field gaining it is named here.
const onFocusOut = (e: FocusEvent) => update(e.relatedTarget);

// Without a page (tests) nothing resizes and the keyboard is never open.
const hasPage = typeof window !== 'undefined' && typeof window.addEventListener === 'function' && typeof document !== 'undefined';

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0 && hasPage) {
    viewport.width = window.innerWidth;
    viewport.tallest = Math.max(viewport.tallest, window.innerHeight);
    window.addEventListener('resize', onResize);
    window.addEventListener('focusin', onFocusIn);
    window.addEventListener('focusout', onFocusOut);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || !hasPage) return;
    window.removeEventListener('resize', onResize);
    window.removeEventListener('focusin', onFocusIn);
    window.removeEventListener('focusout', onFocusOut);
  };
}

export function useKeyboardShown(): boolean {
  return useSyncExternalStore(subscribe, () => viewport.shown, () => false);
}

useKeyboardShown satisfies KeyboardFacility['useKeyboardShown'];

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

KeyboardRoot satisfies KeyboardFacility['KeyboardRoot'];

/** Scrolls `scroller` so the focused field inside it, and `bottomOffset` below it, are on the page. */
function revealFocused(scroller: HTMLElement, bottomOffset: number): void {
  const field = document.activeElement;
  // Buttons take focus too when pressed (a dragged photo among them): only fields are brought into sight.
  if (!isTextField(field) || !(field instanceof HTMLElement) || !scroller.contains(field)) return;
  const view = scroller.getBoundingClientRect();
  const top = Math.max(view.top, 0);
  const bottom = Math.min(view.bottom, window.innerHeight);
  const r = field.getBoundingClientRect();
  const below = r.bottom + bottomOffset - bottom;
  // The field's own top stays in sight even when the offset does not fit.
  if (below > 0) scroller.scrollTop += Math.min(below, Math.max(r.top - top, 0));
  else if (r.top < top) scroller.scrollTop -= top - r.top;
}

function scrollNode(view: ScrollView | null): HTMLElement | null {
  const node = (view as unknown as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

export const KeyboardAwareScrollView = forwardRef<ScrollView, KeyboardAwareScrollProps>(function KeyboardAwareScrollView(
  { bottomOffset = 0, ...props },
  ref,
) {
  const inner = useRef<ScrollView>(null);
  useImperativeHandle(ref, () => inner.current as ScrollView);
  useEffect(() => {
    const node = scrollNode(inner.current);
    if (!node) return;
    const reveal = () => revealFocused(node, bottomOffset);
    // After the browser's own scroll to the field, which leaves its button out.
    let frame = 0;
    const onFocus = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(reveal);
    };
    window.addEventListener('resize', reveal);
    node.addEventListener('focusin', onFocus);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', reveal);
      node.removeEventListener('focusin', onFocus);
    };
  }, [bottomOffset]);
  return <ScrollView ref={inner} {...props} />;
});

KeyboardAwareScrollView satisfies KeyboardFacility['KeyboardAwareScrollView'];

export function KeyboardAvoidingView({ behavior: _behavior, keyboardVerticalOffset: _offset, ...props }: KeyboardAvoidingProps) {
  return <View {...props} />;
}

KeyboardAvoidingView satisfies KeyboardFacility['KeyboardAvoidingView'];
