import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';
import { notify } from '../../session/notify';
import { hasPermission } from '../../session';
import type { CouponsStore } from './CouponsStore';

interface Props {
  navigation: { goBack(): void };
  route?: { params?: object };
}

function Leave({ navigation, message }: { navigation: { goBack(): void }; message?: string }) {
  useEffect(() => {
    if (message) notify.toast(message, 3);
    navigation.goBack();
  }, [navigation, message]);
  return <View />;
}

/**
 * A coupon screen that works on the list's store: opened by name without one (from a web page),
 * or by a user without the screen's right, it goes straight back.
 */
export function withCouponStore<P>(Screen: ComponentType<P>, right?: { id: string; message: string }): ComponentType<any> {
  return function Guarded(props: P & Props) {
    const store = (props.route?.params as { store?: CouponsStore } | undefined)?.store;
    if (!store) return <Leave navigation={props.navigation} />;
    if (right && !hasPermission(right.id)) return <Leave navigation={props.navigation} message={right.message} />;
    return <Screen {...props} />;
  };
}
