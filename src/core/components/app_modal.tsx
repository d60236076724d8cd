import { useEffect, useRef } from 'react';
import { Modal, type ModalProps, Platform } from 'react-native';

/** The modals shown on the web, the latest last: Escape asks only the latest to close. */
const shownOnWeb: object[] = [];

/**
 * The toolkit's modal. On the web its own Escape waits until the entry animation has ended,
 * so a key pressed as it opens was lost; here Escape asks the latest modal to close from
 * the moment it shows. The back key on the phone is the toolkit's as before.
 */
export interface AppModalProps extends Omit<ModalProps, 'onRequestClose'> {
  /** Escape on the web, the back key on the phone. */
  onRequestClose?: () => void;
}

export function AppModal({ onRequestClose, visible = true, ...rest }: AppModalProps) {
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    const self = {};
    shownOnWeb.push(self);
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && shownOnWeb[shownOnWeb.length - 1] === self) close.current?.();
    };
    document.addEventListener('keyup', onKeyUp);
    return () => {
      document.removeEventListener('keyup', onKeyUp);
      shownOnWeb.splice(shownOnWeb.indexOf(self), 1);
    };
  }, [visible]);
  return <Modal visible={visible} onRequestClose={Platform.OS === 'web' ? undefined : onRequestClose} {...rest} />;
}
