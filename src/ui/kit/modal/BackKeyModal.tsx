import { useEffect, useRef } from 'react';
import { Modal, type ModalProps } from 'react-native';
import { BackKeyService } from '../../../platform/backKey';

/**
 * The platform's modal window whose close request is the back key, as on a phone: while it is
 * shown the key calls `onRequestClose` and goes no further, so the screen under the window (and
 * what was typed on it) stays. The web's modal has no back key of its own.
 */
export function BackKeyModal(props: ModalProps) {
  const { visible = true, onRequestClose } = props;
  const latest = useRef(onRequestClose);
  latest.current = onRequestClose;
  useEffect(() => {
    if (!visible) return;
    const sub = BackKeyService.addEventListener('hardwareBackPress', () => {
      latest.current?.({} as never);
      return true;
    });
    return () => sub.remove();
  }, [visible]);
  return <Modal {...props} />;
}
