import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigationRef } from '../../lib/nav/NavRefUtl';
import { IndexRoutes } from '../../module/home/IndexRoutes';
import { TQImageView } from '../../ui/widgets/image';
import { createSwitchNavigator } from './SwitchNavigator';

const Root = createSwitchNavigator();
const photos = ['https://img.example.test/a.jpg', 'https://img.example.test/b.jpg'];

function Pictures() {
  return <TQImageView testID="picture" urls={photos} index={1} source={{ uri: photos[1] }} />;
}

describe('pictures of the main stack', () => {
  it('a tapped picture opens the browser registered with home, on its own picture', async () => {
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
    await waitFor(() => expect(screen.getByTestId('image-browser').textContent).toContain('2 / 2'));
  });
});
