/*
 * Checks the theme layer from font tables up to rendered components. Pure builders are called with
 * an explicit device kind or platform, so both forms are covered in one run, while the
 * module-level shorthands are checked against the platform the tests run on. The last test renders
 * through ThemeProvider and changes the module-wide preferred scheme, which it sets to light again
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import colors from './colors';
import * as ThemeMetrics from './ThemeMetrics';
import { ThemeConfigClass, ThemeFont } from './ThemeConfig';
import { DarkTheme, DefaultTheme } from './themes';
import { ThemeProvider, useTheme, withTheme } from './ThemeProvider';
import { setPreferences, useColorScheme } from './appearance';
import { withPropsStyles } from './withPropsStyles';
import { buildUiTheme, getUiTheme } from './uiTheme';
import { buildMarvollTheme, KitBaseTheme, RefreshState } from '../kit/vars';

describe('font roles', () => {
  // Building the configs by hand covers both font classes, which the shared ThemeConfig cannot do
  // because it is fixed at load.
  const phone = new ThemeConfigClass(false);
  const pad = new ThemeConfigClass(true);
  // Phones read the Normal column and pads the Large one, so `title` is 16 and 20. The last row
  // names a role that does not exist and expects 0.
  it.each([
    [phone, 'title', 16],
    [phone, 'en_primaryTitle', 22],
    [pad, 'title', 20],
    [pad, 'subTitle', 18],
    [phone, 'subTitel', 0],
  ])('%# role %s', (cfg, role, size) => {
    expect(ThemeMetrics.fontFor(cfg, role)).toBe(size);
  });

  it('scales only away from the Normal class', () => {
    expect(pad.font).toBe(ThemeFont.Large);
    expect(ThemeMetrics.scaleFor(phone)).toBe(1);
    expect(ThemeMetrics.scaleFor(pad)).toBe(1.2);
    // this run is not an iPad
    expect([ThemeMetrics.marginScale(), ThemeMetrics.heightScale(), ThemeMetrics.widthScale()]).toEqual([1, 1, 1]);
  });

  it('keeps the odd ExtraLarge size of en_smallTitle', () => {
    expect(ThemeMetrics.FontSizeTable.ExtraLarge.en_smallTitle).toBe(18);
  });

  it('falls back to the Normal set, then to nothing', () => {
    expect(phone.selectFont({ Small: { a: 1 }, Normal: { a: 2 } })).toEqual({ a: 2 });
    // The pad's own class is Large, which this table lacks, so Middle is tried next. The Small
    // entry in the next case is never considered.
    expect(pad.selectFont({ Middle: { a: 3 } })).toEqual({ a: 3 });
    expect(pad.selectFont({ Small: { a: 1 } })).toEqual({});
  });
});

it('shares one colour table between the two modules', () => {
  expect(ThemeMetrics.colors).toBe(colors);
  // The count makes adding or dropping a colour key a deliberate change, since this number has to
  // change with it.
  expect(Object.keys(colors)).toHaveLength(31);
});

describe('kit variable sets', () => {
  it('builds the app kit set per platform', () => {
    const android = buildMarvollTheme('android');
    expect([android.alert_layout_bottom, android.alert_location_title]).toEqual(['right', 'left']);
    // Only the iOS branch replaces the action sheet colours, so Android must still show the base
    // value.
    expect(android.actionSheet_color_option).toBe(KitBaseTheme.actionSheet_color_option);
    const ios = buildMarvollTheme('ios');
    expect([ios.alert_layout_bottom, ios.alert_location_title, ios.actionSheet_borderRadius]).toEqual(['space-between', 'center', 12]);
  });

  it('turns the app theme into kit variables, memoized by theme object', () => {
    const a = getUiTheme(DefaultTheme);
    // Identity matters here, not just equal content: style sheets are cached by theme object, and
    // a fresh set on each call would miss that cache.
    expect(getUiTheme(DefaultTheme)).toBe(a);
    // The option colour and the font size of 15 are the non-iOS choices, so this expectation
    // depends on the platform of the test run.
    expect(a).toMatchObject({
      actionSheet_color_option: '#222',
      fill_body: '#F8F8F8',
      alert_color_button: '#4A90E2',
      alert_fontSize_button: 15,
      toast_container_background: '#000000B2',
    });
    expect(getUiTheme(DarkTheme)).toMatchObject({ actionSheet_color_option: '#EEEEEE', toast_container_background: '#222222' });
    // Passing `ios` switches the option colour and the alert font sizes, while the base is still
    // the set built for the current platform.
    expect(buildUiTheme(DefaultTheme, 'ios')).toMatchObject({ actionSheet_color_option: '#007AFF', alert_fontSize_primaryButton: 16 });
  });

  it('maps refresh states back to names', () => {
    expect(RefreshState[4]).toBe('Failure');
    // The cast is needed because the enum type has no such member and the plain access would not
    // compile.
    expect((RefreshState as unknown as Record<string, unknown>).Loading).toBeUndefined();
  });
});

it('withPropsStyles returns the built sheet, deep-merging overrides', () => {
  const sheet = { box: { color: 'red', margin: 1 } };
  // Without overrides the very same sheet object comes back, so no merge copy is made.
  expect(withPropsStyles(DefaultTheme, () => sheet)).toBe(sheet);
  expect(withPropsStyles(DefaultTheme, () => sheet, { box: { color: 'blue' } })).toEqual({ box: { color: 'blue', margin: 1 } });
});

it('supplies the default theme to hooks and class screens, whatever the preferred scheme', () => {
  function Hooked() {
    const t = useTheme();
    return <Text testID="hook">{`${t.isDark}:${t.colors.dm_primaryColor}:${useColorScheme()}`}</Text>;
  }
  const Classy = withTheme(({ theme }: { theme?: typeof DefaultTheme }) => <Text testID="hoc">{theme?.colors.dm_primaryColor}</Text>);
  render(
    <ThemeProvider>
      <Hooked />
      <Classy />
    </ThemeProvider>,
  );
  // The text joins the dark flag, the primary colour and the scheme, so one string shows which of
  // the three moved.
  expect(screen.getByTestId('hook').textContent).toBe('false:#FF5500:light');
  // `act` lets the re-render started by the store's listeners finish before the text is read; only
  // the scheme part may change.
  act(() => setPreferences('dark'));
  expect(screen.getByTestId('hook').textContent).toBe('false:#FF5500:dark');
  expect(screen.getByTestId('hoc').textContent).toBe('#FF5500');
  // The preference lives in the module and outlasts this render, so it is set back to light.
  act(() => setPreferences('light'));
});
