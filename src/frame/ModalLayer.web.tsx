import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';

import type { ModalLayerProps } from '@/frame/ModalLayer.types';

// The open layers, topmost last. Everything on the page but the topmost layer is inert: out of
// reach of the pointer, the keyboard and the screen reader.
const openLayers: HTMLElement[] = [];
const madeInert = new Set<Element>();

function applyInert(): void {
  for (const element of madeInert) element.removeAttribute('inert');
  madeInert.clear();
  const top = openLayers.at(-1);
  if (!top) return;
  for (const element of Array.from(document.body.children)) {
    if (element === top || element.hasAttribute('inert')) continue;
    element.setAttribute('inert', '');
    madeInert.add(element);
  }
}

// A button that turns busy loses the focus before the answer's alert opens; the alert gives the
// focus back to it all the same, so the last control focused on the page is kept.
let lastFocusedOnPage: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && !openLayers.some((layer) => layer.contains(target)))
      lastFocusedOnPage = target;
  });
}

function focusedBeforeOpening(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocusedOnPage;
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute('disabled'),
  );
}

function focusInto(layer: HTMLElement): void {
  const target = focusables(layer)[0] ?? layer.querySelector<HTMLElement>('[aria-modal]');
  target?.focus();
}

// Tab and Shift+Tab go round the window's own controls instead of leaving for the browser.
function keepTabInside(layer: HTMLElement, event: KeyboardEvent): void {
  const inside = focusables(layer);
  const first = inside[0];
  const last = inside.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  if (event.shiftKey && (active === first || !layer.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !layer.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

function LayerPortal(props: ModalLayerProps) {
  const { onRequestClose, role, labelledBy, label, describedBy, style, testID, children } = props;
  const [container] = useState(() => {
    const element = document.createElement('div');
    element.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;z-index:1000';
    return element;
  });
  const closeRef = useRef(onRequestClose);
  useEffect(() => {
    closeRef.current = onRequestClose;
  }, [onRequestClose]);

  useEffect(() => {
    const previous = focusedBeforeOpening();
    document.body.appendChild(container);
    openLayers.push(container);
    applyInert();
    focusInto(container);
    const onKey = (event: KeyboardEvent) => {
      if (openLayers.at(-1) !== container) return;
      if (event.key === 'Tab') keepTabInside(container, event);
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      closeRef.current?.();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      openLayers.splice(openLayers.indexOf(container), 1);
      container.remove();
      applyInert();
      // Back where the user was, unless that is gone or still behind another window.
      if (previous?.isConnected && !previous.closest('[inert]')) previous.focus();
      else {
        const top = openLayers.at(-1);
        if (top) focusInto(top);
      }
    };
  }, [container]);

  return createPortal(
    <View
      style={[{ flex: 1 }, style]}
      testID={testID}
      role={role}
      aria-modal
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      tabIndex={-1}
    >
      {children}
    </View>,
    container,
  );
}

/**
 * A window over the whole app, drawn outside the app's own tree so that the page behind can be
 * made inert while it shows. Focus moves into it when it opens and back where it was when it
 * closes; Escape presses its only button.
 */
export function ModalLayer(props: ModalLayerProps) {
  return props.visible ? <LayerPortal {...props} /> : null;
}
