import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// The browser form of the root layer: a fixed box on the page body, so overlays cover the window
// even when the host sits inside a scrolled or transformed view.
export function LayerPortal({ children }: { children?: ReactNode }) {
  const [node, setNode] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const el = document.createElement('div');
    el.setAttribute('data-overlay-layer', '');
    el.style.cssText = 'position:fixed;left:0;top:0;right:0;bottom:0;z-index:1000;pointer-events:none;display:flex;';
    document.body.appendChild(el);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the layer's element exists only once the page body has it
    setNode(el);
    return () => {
      el.remove();
    };
  }, []);
  return node ? createPortal(children, node) : null;
}
