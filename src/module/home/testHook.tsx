import { useState } from 'react';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import rootStore from '../../session/RootStore';
import { RootOverlayLayer } from '../../ui/kit/overlay';
import { AnimateModal } from '../../ui/widgets/dialog';
import { QuickFuncModalView, type QuickFuncStore } from './quickFunc';
import { previewViewMsg } from './remind';

const FLAG = 'homeTestHook';

function PanelHost({ onGone }: { onGone: () => void }) {
  const [visible, setVisible] = useState(true);
  const close = () => setVisible(false);
  return (
    <AnimateModal
      visible={visible}
      animationType="slide"
      onClose={close}
      onAnimationEnd={(v) => {
        if (!v) onGone();
      }}
      style={{ justifyContent: 'flex-end' }}
    >
      <QuickFuncModalView navigation={{ navigate: (n, p) => NavRefUtl.navigate(n, p) }} dismissHandler={close} />
    </AnimateModal>
  );
}

/**
 * End-to-end runs open the quick-function panel (the tab screen's button comes later) and hand
 * over a preview code as the clipboard would. Only in a build made for tests, with the page flag.
 */
export function installHomeTestHook(): void {
  if (!__TEST_HOOKS__) return;
  const g = globalThis as { location?: { search?: string }; __kvoHome?: unknown };
  if (!g.location?.search || new URLSearchParams(g.location.search).get(FLAG) !== '1') return;
  g.__kvoHome = {
    openQuickFunc() {
      const store = rootStore.quickFuncStore as QuickFuncStore | undefined;
      store?.getListOrderData(() => {
        const id = RootOverlayLayer.set(<PanelHost onGone={() => RootOverlayLayer.remove(id)} />);
      });
    },
    previewNotice: (text: string) => previewViewMsg(text),
  };
}
