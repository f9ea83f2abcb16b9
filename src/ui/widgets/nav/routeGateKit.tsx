import { render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Text } from 'react-native';
import { routeRight, type RouteEntry } from '../../../lib/nav/types';
import { commonStore } from '../../../session/common/CommonStore';
import { notify } from '../../../session/notify';
import { RightGate } from './RightGate';

// Test kit of the route maps' rights: a page reached by its name, as the navigator draws it.

/** The functions the session holds, as a role holding `ids` has them; none given, none held. */
export const holdFunctions = (...ids: string[]) => runInAction(() => commonStore.setFeatures(ids.map((id) => ({ id }))));

/**
 * Opens the route behind its right's gate, as the navigator does: whether the page was drawn, how
 * often the gate went back, and what it toasted.
 */
export function openRoute(entry: RouteEntry, params: object = {}): { drawn: boolean; back: number; toasts: string[] } {
  const toasts: string[] = [];
  let back = 0;
  notify.setToast((text) => toasts.push(text));
  try {
    const right = routeRight(entry, params);
    const page = <Text testID="page">page</Text>;
    const view = render(
      right === undefined ? (
        page
      ) : (
        <RightGate right={right} goBack={() => back++}>
          {page}
        </RightGate>
      ),
    );
    const drawn = view.queryByTestId('page') !== null;
    view.unmount();
    return { drawn, back, toasts };
  } finally {
    notify.setToast(null);
  }
}
