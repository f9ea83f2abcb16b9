import { createRef, type ComponentType, type ReactNode } from 'react';
import { RootOverlayLayer } from '../overlay/RootOverlayLayer';
import { ModalContainer } from './ModalContainer';
import type { KitModalOptions, ModalContainerHandle } from './types';

interface Sibling {
  id: number;
  destroy(): void;
}

/** Handle of one open overlay, as `KitModal.show` returns it. */
export class SiblingContainer {
  index = 0;
  modalType = 'other';
  sibling: Sibling | null = null;
  modalContainer: ModalContainerHandle | null = null;

  /** Closes every overlay above this one at once, then this one with its out-animation. */
  async hide(): Promise<void> {
    try {
      const at = elements.indexOf(this);
      if (at < 0) return;
      while (elements.length - 1 > at) elements.pop()?.sibling?.destroy();
      await KitModal.close(this);
    } catch {
      /* a failed close leaves nothing to undo */
    }
  }
}

/** Open overlays, bottom first. */
export const elements: SiblingContainer[] = [];

async function closeHandle(handle: SiblingContainer): Promise<true> {
  const at = elements.indexOf(handle);
  if (at >= 0) elements.splice(at, 1);
  try {
    if (handle.modalContainer) await handle.modalContainer.close();
  } finally {
    handle.sibling?.destroy();
  }
  return true;
}

export const KitModal = {
  show(element: ReactNode, options?: KitModalOptions | null): SiblingContainer {
    const opts = options ?? {};
    const handle = new SiblingContainer();
    const ref = createRef<ModalContainer>();
    const setRef = (c: ModalContainer | null) => {
      (ref as { current: ModalContainer | null }).current = c;
      if (c) handle.modalContainer = c;
    };
    // Mask taps and completed swipes close this overlay, never one opened above it later.
    const onPress = () => {
      KitModal.close(handle).catch(() => undefined);
    };
    const id = RootOverlayLayer.set(
      <ModalContainer {...opts} onPress={onPress} ref={setRef}>
        {element}
      </ModalContainer>,
    );
    const top = elements[elements.length - 1];
    if (top?.sibling && opts.unique && top.modalType === opts.modalType) {
      elements.pop();
      top.sibling.destroy();
    }
    handle.sibling = { id, destroy: () => RootOverlayLayer.remove(id) };
    handle.modalType = opts.modalType || 'other';
    elements.push(handle);
    handle.index = elements.length;
    return handle;
  },

  /** Closes the top overlay; resolves true, or nothing when none is open. */
  async hide(): Promise<true | undefined> {
    const top = elements[elements.length - 1];
    if (!top?.sibling) return undefined;
    return closeHandle(top);
  },

  /** Closes one given overlay wherever it lies; nothing when it is already closed. */
  async close(handle: SiblingContainer): Promise<true | undefined> {
    if (!elements.includes(handle)) return undefined;
    return closeHandle(handle);
  },

  async hideAll(): Promise<true> {
    while (elements.length) await KitModal.hide();
    return true;
  },

  /** True while the overlay behind this handle is on the stack. */
  isOpen(handle: SiblingContainer): boolean {
    return elements.includes(handle);
  },

  setProvider(
    ThemeComponent: ComponentType<{ theme: unknown; children?: ReactNode }>,
    theme: unknown,
    StoreComponent: ComponentType<{ rootStore: unknown; children?: ReactNode }>,
    rootStore: unknown,
  ) {
    RootOverlayLayer.setWrapper(({ children }) => (
      <ThemeComponent theme={theme}>
        <StoreComponent rootStore={rootStore}>{children}</StoreComponent>
      </ThemeComponent>
    ));
  },
  setThemeProvider(ThemeComponent: ComponentType<{ theme: unknown; children?: ReactNode }>, theme: unknown) {
    RootOverlayLayer.setWrapper(({ children }) => <ThemeComponent theme={theme}>{children}</ThemeComponent>);
  },
  setRootStoreProvider(StoreComponent: ComponentType<{ rootStore: unknown; children?: ReactNode }>, rootStore: unknown) {
    RootOverlayLayer.setWrapper(({ children }) => <StoreComponent rootStore={rootStore}>{children}</StoreComponent>);
  },

  /** Drops every overlay at once, without their closing animations (the end of a session, tests). */
  reset() {
    while (elements.length) elements.pop()?.sibling?.destroy();
  },
};
