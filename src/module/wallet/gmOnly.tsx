import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { t } from '../../lib/i18n';
import rootStore from '../../session/RootStore';
import { Toast } from '../../ui/kit/toast';

/**
 * The wallet and the e-payment application are the general manager's: the drawer and the shop
 * screen offer them to nobody else, but a route name reaches them from anywhere (a web page, a
 * link). Opened so by anybody else, the screen says whom to ask and closes before it draws or asks
 * the service anything. Read once, when the screen opens.
 */
export function gmOnly<P extends { navigation: { goBack(): void } }>(Screen: ComponentType<P>): ComponentType<P> {
  function GmOnly(props: P) {
    const [allowed] = useState(() => rootStore.userStore.isGM());
    useEffect(() => {
      if (allowed) return;
      Toast.show(t('callGMOpen'), 2);
      props.navigation.goBack();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
    }, []);
    return allowed ? <Screen {...props} /> : <View testID="no-right" />;
  }
  return GmOnly;
}
