/*
 * Drives AreaPickerStore without any UI, first against a local test service and then with canned
 * replies. Selections change the store synchronously, but towns arrive later, so the cases wait on
 * an observable condition or a short pause before checking what a reply did. The wrapped sources
 * hold back or fail single requests to fix the order in which replies arrive. The last group feeds
 * raw bodies to createAreaApi to separate a real empty answer from a failed one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { when } from 'mobx';
import { startTestService, type TestService } from '../../../../server/testing';
import { createAreaApi, setAreaHost, type AreaApi } from './areaSvc';
import { AreaPickerStore } from './AreaPickerStore';

let svc: TestService;
let api: AreaApi;
beforeAll(async () => {
  svc = await startTestService();
  setAreaHost(svc.url);
  api = createAreaApi();
});
// The optional call covers a beforeAll that failed before svc was assigned.
afterAll(() => svc?.stop());

/**
 * Builds a store in the order the component does: the value first, then the tree. The sheet is
 * left open, so shownNames stays frozen until a case closes it or a choice finishes.
 */
async function picker(value?: string[]) {
  const onChange = vi.fn();
  const s = new AreaPickerStore(onChange, api);
  s.setValue(value);
  await s.loadTree();
  s.open();
  return { s, onChange };
}

/**
 * Gives a reply time to come in when the expected outcome is that nothing changes, since there is
 * then no condition to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('area cascade against the local service', () => {
  it('walks province → city → district → town and reports four codes', async () => {
    const { s, onChange } = await picker();
    expect(s.tabs).toEqual([{ level: 0, title: '请选择' }]);
    s.handleSelect('440000', 0);
    s.handleSelect('440100', 1);
    expect(s.activeLevel).toBe(2);
    s.handleSelect('440106', 2);
    // Until the towns arrive there are three columns, and activeLevelFor gives 2 for three codes.
    // The fourth column makes it 3.
    await when(() => s.columns.length === 4);
    expect(s.activeLevel).toBe(3);
    expect(s.tabs.map((t) => t.title)).toEqual(['广东省', '广州市', '天河区', '请选择']);
    s.handleSelect('440106002', 3);
    expect(onChange).toHaveBeenCalledWith(['440000', '440100', '440106', '440106002']);
    expect(s.visible).toBe(false);
    // The town's name comes from the sheet's towns here: valueTowns is not filled, because the
    // district was not yet part of the value when its reply came.
    expect(s.shownNames).toEqual(['广东省', '广州市', '天河区', '石牌街道']);
  });

  it.each([
    ['a top-level region without children', [['710000', 0]], ['710000']],
    [
      'a city without districts',
      [
        ['440000', 0],
        ['441900', 1],
      ],
      ['440000', '441900'],
    ],
  ])('finishes at once on %s', async (_n, taps, codes) => {
    const { s, onChange } = await picker();
    // No waiting is needed: above the district level the loaded tree alone tells whether a further
    // column exists, so the last tap finishes synchronously.
    for (const [code, level] of taps as [string, number][]) s.handleSelect(code, level);
    expect(onChange).toHaveBeenCalledWith(codes);
  });

  it('finishes with three codes when the district has no towns', async () => {
    const { s, onChange } = await picker();
    s.handleSelect('440000', 0);
    s.handleSelect('440300', 1);
    s.handleSelect('440304', 2);
    // The tree cannot tell whether a district has towns, so the choice stays pending until the
    // reply comes.
    expect(onChange).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledWith(['440000', '440300', '440304']));
  });

  it('cuts the choice back when an upper tab is chosen again, and keeps it over 关闭', async () => {
    const { s, onChange } = await picker();
    s.handleSelect('440000', 0);
    s.handleSelect('440100', 1);
    s.handleSelect('440106', 2);
    s.handleSelect('330000', 0);
    // Selecting at level 0 keeps the first zero codes and appends the new one, so city and
    // district both go.
    expect(s.working).toEqual(['330000']);
    expect(s.activeLevel).toBe(1);
    expect(s.columns[1].map((c) => c.label)).toEqual(['杭州市', '宁波市', '温州市']);
    s.close();
    s.open();
    expect(s.working).toEqual(['330000']);
    expect(onChange).not.toHaveBeenCalled();
    // Closing leaves working as it was but never copies it to value, so there is still nothing to
    // name.
    expect(s.shownNames).toEqual([]);
  });

  it('names a four-code value from the caller, town included', async () => {
    const { s } = await picker(['110000', '110100', '110105', '110105003']);
    // Names are recomputed only while the sheet is closed, and the fourth one also needs the towns
    // requested for the value's district.
    s.close();
    await when(() => s.shownNames.length === 4);
    expect(s.shownNames.join(',')).toBe('北京市,北京市,朝阳区,呼家楼街道');
  });

  it('keeps naming the town of its value when another district was only looked at and the sheet closed', async () => {
    const { s, onChange } = await picker(['440000', '440100', '440106', '440106002']);
    await when(() => s.towns.code === '440106');
    // This district has towns of its own, so selecting it replaces the sheet's towns without
    // finishing, while valueTowns still holds those of 440106.
    s.handleSelect('440104', 2);
    await when(() => s.towns.code === '440104');
    s.close();
    expect(onChange).not.toHaveBeenCalled();
    expect(s.shownNames).toEqual(['广东省', '广州市', '天河区', '石牌街道']);
  });

  it('drops a towns reply for a district that is no longer chosen', async () => {
    let release!: () => void;
    const slow: AreaApi = {
      regionTree: api.regionTree,
      towns: async (code) => {
        // The executor runs synchronously, so release is already assigned when handleSelect
        // returns.
        if (code === '440106') await new Promise<void>((r) => (release = r));
        return api.towns(code);
      },
    };
    const s = new AreaPickerStore(() => {}, slow);
    await s.loadTree();
    s.handleSelect('440000', 0);
    s.handleSelect('440100', 1);
    s.handleSelect('440106', 2);
    s.handleSelect('440104', 2);
    await when(() => s.towns.code === '440104');
    // The older request completes last. Its code no longer equals working[2], so its rows must not
    // replace those of 440104.
    release();
    await settle();
    expect(s.towns.code).toBe('440104');
    expect(s.columns[3].map((t) => t.label)).toContain('洪桥街道');
  });

  it('asks again for the towns when the same district is tapped after a failed request', async () => {
    let fail = true;
    const asked: string[] = [];
    const flaky: AreaApi = {
      regionTree: api.regionTree,
      towns: async (code) => {
        asked.push(code);
        if (fail) throw new Error('网络连接错误');
        return api.towns(code);
      },
    };
    const s = new AreaPickerStore(() => {}, flaky);
    await s.loadTree();
    s.handleSelect('440000', 0);
    s.handleSelect('440100', 1);
    s.handleSelect('440106', 2);
    await settle();
    // A failed request adds no fourth column, and the sheet remains at the district list.
    expect(s.columns).toHaveLength(3);
    fail = false;
    s.handleSelect('440106', 2);
    await when(() => s.towns.code === '440106');
    // One request per tap: on the first, handleSelect and the reaction both ask, but townsAsked
    // already holds the code and the second call returns. On the repeat the reaction sees no
    // change, so only handleSelect asks.
    expect(asked).toEqual(['440106', '440106']);
    expect(s.columns[3].map((t) => t.label)).toContain('石牌街道');
  });

  it('a district whose towns answer after the picker went away reports nothing to the closed screen', async () => {
    let release!: () => void;
    const slow: AreaApi = {
      regionTree: api.regionTree,
      towns: async (code) => {
        await new Promise<void>((r) => (release = r));
        return api.towns(code);
      },
    };
    const onChange = vi.fn();
    const s = new AreaPickerStore(onChange, slow);
    await s.loadTree();
    s.open();
    s.handleSelect('440000', 0);
    s.handleSelect('440300', 1);
    // This district has no towns, so its reply would finish the choice if dispose did not clear
    // the pending finish.
    s.handleSelect('440304', 2);
    s.dispose();
    release();
    await settle();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('opens empty when the tree request fails', async () => {
    await svc.fault('http500');
    // loadTree catches the failure, so picker still resolves. An empty tree gives no columns, and
    // without columns there are no tabs.
    const { s } = await picker();
    expect(s.columns).toEqual([]);
    expect(s.tabs).toEqual([]);
  });
});

describe('region replies that are no answer', () => {
  // Passes a canned Response in as the fetcher, so the real parsing and checks run without a
  // network.
  const replying = (body: string) =>
    createAreaApi(async () => new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }));

  it.each([
    ['a refusal with a positive code', '{"code":1,"msg":"服务繁忙","data":null}'],
    ['a refusal without a message', '{"code":-3,"data":null}'],
    ['an answer without rows', '{"code":0,"msg":"","data":{}}'],
    ['an answer with no data', '{"code":0,"msg":"","data":null}'],
    ['a body that is no envelope', '[]'],
    ['a body cut off', '{"code":0,"data":{"rows":[{"value":"440'],
  ])('%s fails the call rather than reading as no regions', async (_n, body) => {
    // Any error will do: the cut-off body fails while the JSON is parsed, the others in the checks
    // that follow.
    await expect(replying(body).towns('440304')).rejects.toThrow();
    await expect(replying(body).regionTree()).rejects.toThrow();
  });

  it('a district whose towns reply is a refusal stays open at the district, reporting nothing', async () => {
    const refusing: AreaApi = { regionTree: api.regionTree, towns: replying('{"code":1,"msg":"服务繁忙","data":null}').towns };
    const onChange = vi.fn();
    const s = new AreaPickerStore(onChange, refusing);
    await s.loadTree();
    s.open();
    s.handleSelect('440000', 0);
    s.handleSelect('440100', 1);
    s.handleSelect('440106', 2);
    await settle();
    // The refusal rejects the call, and loadTowns then drops the pending finish. Taken as an empty
    // list, it would have reported three codes.
    expect(onChange).not.toHaveBeenCalled();
    expect([s.visible, s.working]).toEqual([true, ['440000', '440100', '440106']]);
  });

  it('an empty list of towns is an answer, a code sent as its digits too', async () => {
    await expect(replying('{"code":0,"msg":"","data":{"rows":[]}}').towns('440304')).resolves.toEqual([]);
    // The text "0" is converted to the number 0 before the refusal check, so the rows are
    // accepted.
    await expect(replying('{"code":"0","data":{"rows":[{"value":"1","label":"甲"}]}}').towns('440304')).resolves.toEqual([
      { value: '1', label: '甲' },
    ]);
  });

  // Only a code below 0 is a refusal: rows sent with another code are the answer.
  it.each([
    ['a positive code', '{"code":1,"msg":"","data":{"rows":[{"value":"1","label":"甲"}]}}'],
    ['no code', '{"data":{"rows":[{"value":"1","label":"甲"}]}}'],
  ])('rows sent with %s are the towns', async (_n, body) => {
    await expect(replying(body).towns('440304')).resolves.toEqual([{ value: '1', label: '甲' }]);
  });
});
