import { afterEach, describe, expect, it } from 'vitest';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { SettingsRoutes } from '../settings/SettingsRoutes';
import { RechargeRuleRoutes } from './RechargeRuleRoutes';

// The level and points settings are offered by the function settings to whom may read them, and
// their editors by the view to whom may change them; reached by name (a web page's "navigate")
// each page asks the same function before it shows.

afterEach(() => holdFunctions());

describe.each([
  ['VipLevelSettingScreen', [], ['818-40']],
  ['VipSettingDetailScreen', ['818-40'], ['818-40', '818-40-10']],
  ['ScoreRuleSettingScreen', [], ['818-30']],
  ['ExchangeRuleEditScreen', ['818-30'], ['818-30', '818-30-10']],
  ['DeductionRuleEditScreen', ['818-30'], ['818-30', '818-30-10']],
])('the page %s', (route, without, withIt) => {
  it.each([
    ['without its function', without, false],
    ['with it', withIt, true],
  ])('%s', (_who, held, opens) => {
    holdFunctions(...held);
    const { drawn, back, toasts } = openRoute(SettingsRoutes[route]!);
    expect(drawn).toBe(opens);
    expect(back).toBe(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});

// The top-up pages and the bonus rule editor, reached by name (a web page's "navigate", a quick
// function, a link), ask the function their service calls need before they show.
describe.each([
  ['AddSaveRecordScreen', ['808-10', '805-20'], ['808-20']],
  ['SaveRecordScreen', ['808-10'], ['808-10', '808-20']],
  ['RechargeEditScreen', ['424-40-10'], ['822-31-10']],
])('the top-up page %s', (route, without, withIt) => {
  it.each([
    ['without its function', without, false],
    ['with it', withIt, true],
  ])('%s', (_who, held, opens) => {
    holdFunctions(...held);
    const { drawn, back, toasts } = openRoute(RechargeRuleRoutes[route]!);
    expect(drawn).toBe(opens);
    expect(back).toBe(opens ? 0 : 1);
    expect(toasts).toEqual(opens ? [] : ['没有权限']);
  });
});
