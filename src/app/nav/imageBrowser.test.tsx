/*
 * Checks the home route map and then one use of it. The first part pins the map's names, order,
 * components and header and gesture options. The second mounts the map's picture browser beside a
 * small screen with one picture, presses the picture and reads the browser's page counter.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigationRef } from '../../lib/nav/NavRefUtl';
import { IndexRoutes } from '../../module/home/IndexRoutes';
import { MarketSumScreen } from '../../module/report/MarketSumScreen';
import { GoodStatisticsLandScapeScreen } from '../../module/report/goodsAnalyse/GoodStatisticsLandScapeScreen';
import { MoveInOutBillEditScreen } from '../../module/transfer/MoveInOutBillEditScreen';
import { MoveOutVerifyScreen } from '../../module/transfer/MoveVerifyScreens';
import { TQImageView } from '../../ui/widgets/image';
import { createSwitchNavigator } from './SwitchNavigator';

// The page hooks of the test build are no part of these checks.
vi.hoisted(() => {
  (globalThis as { __TEST_HOOKS__?: boolean }).__TEST_HOOKS__ = false;
});

describe('the home route map', () => {
  it('holds home, the transfer screens and the picture browser, then the reports, none loaded lazily', () => {
    // Object.keys follows insertion order, so this pins the order as well as the names; adding,
    // moving or removing a route means changing this list.
    expect(Object.keys(IndexRoutes)).toEqual([
      'IndexScreen',
      'SystemMaintenance',
      'MoveInOutScreen',
      'MoveInOutBillEditScreen',
      'MoveOutVerifyScreen',
      'MoveInVerifyScreen',
      'TransfersDetailsScreen',
      'SearchListView',
      'ImageBrowerScreen',
      'MarketSumScreen',
      'GoodAnalyseScreen',
      'SalesStatisticScreen',
      'GoodAnalysePercentScreen',
      'GoodAnalyseStatisticsScreen',
      'GoodStatisticsLandScapeScreen',
    ]);
    // A lazy wrapper would not equal the component imported straight from its module, so equality
    // shows that these routes hold the screens themselves.
    expect([
      IndexRoutes.MoveInOutBillEditScreen!.screen,
      IndexRoutes.MoveOutVerifyScreen!.screen,
      IndexRoutes.MarketSumScreen!.screen,
      IndexRoutes.GoodStatisticsLandScapeScreen!.screen,
    ]).toEqual([MoveInOutBillEditScreen, MoveOutVerifyScreen, MarketSumScreen, GoodStatisticsLandScapeScreen]);
    // The comparison is strict: a route that leaves headerShown unset, or has no
    // navigationOptions, fails too.
    expect(Object.values(IndexRoutes).every((r) => r.navigationOptions?.headerShown === false)).toBe(true);
    // Only an explicit false is listed; a route that leaves gestureEnabled unset is filtered out.
    expect(
      Object.entries(IndexRoutes)
        .filter(([, r]) => r.navigationOptions?.gestureEnabled === false)
        .map(([name]) => name),
    ).toEqual(['MoveInOutBillEditScreen', 'GoodStatisticsLandScapeScreen']);
  });
});

const Root = createSwitchNavigator();
const photos = ['https://img.example.test/a.jpg', 'https://img.example.test/b.jpg'];

function Pictures() {
  return <TQImageView testID="picture" urls={photos} index={1} source={{ uri: photos[1] }} />;
}

describe('pictures of the main stack', () => {
  it('a tapped picture opens the browser registered with home, on its own picture', async () => {
    // The picture gets no navigation prop, so the shared navigationRef is attached to this
    // container, as the app's Navigator does.
    render(
      <NavigationContainer ref={navigationRef as never}>
        <Root.Navigator initialRouteName="Pictures">
          <Root.Screen name="Pictures" component={Pictures} />
          <Root.Screen name="ImageBrowerScreen" component={IndexRoutes.ImageBrowerScreen!.screen} />
        </Root.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {});
    fireEvent.click(screen.getByTestId('picture'));
    // The index counts from zero, so index 1 of two photos reads as 2 / 2; a browser that ignored
    // it and began at the first would show 1 / 2.
    await waitFor(() => expect(screen.getByTestId('image-browser').textContent).toContain('2 / 2'));
  });
});
