import { useEffect, useRef } from 'react';

import { keepTabInside } from './focusTrap.web';
import type { PopupFocusApi } from './popupFocus.types';

const FOCUSABLE = 'input, textarea, button, [tabindex="0"]';

// The kit draws its popups in a portal, a frame or two after they are asked for, and a
// picker's wheels only once it has measured itself: `step` runs every frame until it says done.
function everyFrame(step: (frame: number) => boolean): () => void {
  let id = 0;
  let frame = 0;
  const run = () => {
    if (!step(frame++) && frame < 180) id = requestAnimationFrame(run);
  };
  id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
}

// The card: the outermost box around the anchor that is still not the whole window.
function cardOf(anchor: HTMLElement): HTMLElement {
  let card = anchor;
  while (
    card.parentElement &&
    card.parentElement.getBoundingClientRect().height < innerHeight - 1
  ) {
    card = card.parentElement;
  }
  return card;
}

function scrollers(card: HTMLElement): HTMLElement[] {
  return Array.from(card.querySelectorAll<HTMLElement>('div')).filter((el) => {
    const { overflowY } = getComputedStyle(el);
    return overflowY === 'auto' || overflowY === 'scroll';
  });
}

/**
 * HACK: the UI kit's popups (picker, modal) are plain boxes on the web: no dialog role, the
 * focus stays behind them and Escape does nothing. This gives the drawn card the dialog role,
 * names its wheels, moves the focus in, keeps Tab inside and hands the focus back, in the
 * manner of the app's own dialogs (alert.web.tsx). Remove once the kit does this itself.
 */
export const usePopupFocus = (({ open, anchorId, label, columns, onEscape }) => {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  const names = (columns ?? []).join('\u0000');

  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const before = document.activeElement as HTMLElement | null;
    let card: HTMLElement | null = null;
    const focusables = () =>
      card
        ? Array.from(card.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
            (el) => !el.hasAttribute('disabled') && el.checkVisibility(),
          )
        : [];
    const wheels = names ? names.split('\u0000') : [];
    const nameWheels = () => {
      if (!card) return;
      scrollers(card).forEach((wheel, i) => {
        if (i >= wheels.length || wheel.getAttribute('role') === 'listbox') return;
        wheel.setAttribute('role', 'listbox');
        wheel.setAttribute('aria-label', wheels[i]);
      });
    };
    // Wheels drawn later (a list that arrives while the picker is open) are named as well.
    const observer = new MutationObserver(nameWheels);
    let drawnAt = -1;
    const stop = everyFrame((frame) => {
      if (!card) {
        const anchor = document.getElementById(anchorId);
        if (!anchor) return false;
        card = cardOf(anchor);
        card.setAttribute('role', 'dialog');
        card.setAttribute('aria-modal', 'true');
        card.setAttribute('aria-label', label);
        observer.observe(card, { childList: true, subtree: true });
        drawnAt = frame;
      }
      nameWheels();
      // The choice is what the popup is for: start on its first wheel once it is drawn, else
      // (no wheels, or none after a moment) on its first control.
      const wheel = card.querySelector<HTMLElement>('[role="listbox"] [tabindex="0"]');
      if (wheel || !wheels.length || frame - drawnAt > 30) {
        (wheel ?? focusables()[0])?.focus({ preventScroll: true });
        return true;
      }
      return false;
    });
    const onKey = (event: KeyboardEvent) => {
      if (!card) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
      } else {
        keepTabInside(event, focusables());
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      stop();
      observer.disconnect();
      document.removeEventListener('keydown', onKey, true);
      if (before && document.contains(before)) before.focus();
    };
  }, [open, anchorId, label, names]);
}) satisfies PopupFocusApi['usePopupFocus'];

export const focusIfLost = ((id) => {
  if (typeof document === 'undefined') return;
  const { activeElement } = document;
  if (activeElement && activeElement !== document.body) return;
  document.getElementById(id)?.focus();
}) satisfies PopupFocusApi['focusIfLost'];
