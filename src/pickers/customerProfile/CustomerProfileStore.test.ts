/*
 * Checks how the profile store turns replies into display fields, which replies it drops, and how
 * it saves a picture. Services are passed in as fakes through the constructor, so no request
 * leaves the test. Several cases depend on order: a promise is held open, the customer is switched
 * or the store disposed, and then the promise is settled to see what the late answer changes. The
 * rights come from the shared commonStore, which is set before and reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { ServerLineSvc } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { colorPercents, CustomerProfileStore, OTHER_SLICE_COLOR, type CustomerProfileDeps } from './CustomerProfileStore';

/**
 * A successful reply around the given data. The cast to never lets one helper fit the differing
 * reply types of the dependencies.
 */
const ok = <T>(data: T) => Promise.resolve({ code: 0, msg: '', data } as never);
/**
 * Fakes that all succeed with empty data, and an upload that yields file id 77. A case overrides
 * just the calls it is about.
 */
const deps = (over: Partial<CustomerProfileDeps> = {}): CustomerProfileDeps => ({
  profile: () => ok({}),
  salesFiles: () => ok({ rows: [] }),
  updateOrg: () => ok({}),
  upload: () => Promise.resolve('77'),
  ...over,
});

describe('customer profile store', () => {
  // The user may change customers: the picture is saved on the customer.
  beforeEach(() => commonStore.setFeatures([{ id: '805-60' }]));
  // commonStore is shared by the module, so rights left in it would carry over into the next case.
  afterEach(() => commonStore.reset());

  // Feeds one full reply straight into convertResponse, without a load, and compares what the
  // labels and both charts derive from it.
  it('reads the profile reply into labels, colour rows, slices and bars', () => {
    const s = new CustomerProfileStore(deps());
    const colour = (name: string, count: number) => ({ name, count, rgb: '' });
    s.convertResponse({
      custName: '王芳',
      stylePreference: [{ name: 'A' }, { name: 'B' }, { name: 'C' }],
      monthMoney: 12.345,
      rate: { num: 3, unit: '天/次' },
      colorPreference: [
        colour('c1', 9),
        colour('c2', 0),
        colour('c3', 7),
        colour('c4', 6),
        colour('c5', 5),
        colour('c6', 4),
        colour('c7', 3),
        colour('c8', 2),
      ],
      classPreference: [],
    });
    // Two of the three styles are joined without a separator, 12.345 is rounded to two decimals,
    // the rate is number and unit put together, and an empty class list gives an empty preference.
    expect([s.nameItem.value, s.styleItem.value, s.avgPriceItem.value, s.toShopNumItem.value, s.preferenceItem.value]).toEqual([
      '王芳',
      'AB',
      12.35,
      '3天/次',
      '',
    ]);
    // The zero entry keeps its place: c7 and c8 (positions 6 and 7) go to "其他".
    expect(s.colorDataSet.items.map((i) => i.label)).toEqual(['c1', 'c3', 'c4', 'c5', 'c6', '其他']);
    // The rest is the sum of the counts of c7 and c8: 3 + 2 = 5.
    expect(s.colorDataSet.items.at(-1)!.value).toBe(5);
    expect(s.colorDataSet.colors.at(-1)).toBe(OTHER_SLICE_COLOR);
    // Eight entries less the one with count 0. The rows are not folded into a rest as the slices
    // are.
    expect(s.colorItems.datas).toHaveLength(7);
    expect(s.classDataSet.items).toEqual([]);
  });

  // Texts, a record and a number stand where lists or records are expected. The load must still
  // resolve, and the well-formed parts must still appear.
  it('shows what a malformed profile reply holds instead of failing the page', async () => {
    const profile = () =>
      ok({
        custName: '王芳',
        stylePreference: '休闲',
        liningPreference: { name: '棉' },
        colorPreference: [null, { name: '红', count: 3, rgb: '#f00' }, 'x'],
        classPreference: 5,
        rate: '3天',
      });
    const s = new CustomerProfileStore(deps({ profile: profile as never }));
    await expect(s.loadData()).resolves.toBeUndefined();
    // Rows as a record and as a text give an empty list; from a mixed array the one object entry
    // is kept. Here getBuyersShowData runs on its own, without loadData.
    for (const rows of [{ fileId: '5' }, '5', [null, { fileId: '5' }, 7]]) {
      const shows = new CustomerProfileStore(deps({ salesFiles: () => ok({ rows }) }));
      await shows.getBuyersShowData();
      expect(shows.buyersShowList).toEqual(Array.isArray(rows) ? [{ fileId: '5' }] : []);
    }
    expect([s.nameItem.value, s.styleItem.value, s.materialItem.value, s.toShopNumItem.value, s.preferenceItem.value]).toEqual([
      '王芳',
      '',
      '',
      '',
      '',
    ]);
    // The null and the text are filtered out before positions are counted, leaving one row and one
    // slice.
    expect(s.colorItems.datas.map((c) => c.name)).toEqual(['红']);
    expect(s.colorDataSet.items).toEqual([{ label: '红', value: 3 }]);
    expect(s.classDataSet.items).toEqual([]);
  });

  it.each([
    [
      [5, 8, 2],
      ['100%', '100%', '25%'],
    ],
    [
      [8, 4, 2, 1],
      ['100%', '50%', '25%'],
    ],
  ])('colour per cents of %j run against the largest so far', (nums, want) => {
    // For 5, 8, 2 the first row is measured against itself, the second raises the top to 8, and
    // the third is 2 / 8 = 25%. In the second list the fourth count yields no row.
    expect(colorPercents(nums.map((num) => ({ name: String(num), num, rgb: '#000' }))).map((r) => r.percent)).toEqual(want);
  });

  // The first profile call stays open until release is called, which lets the reply of customer 1
  // arrive after that of customer 2.
  it('drops the replies of a customer the user switched away from', async () => {
    let release!: (v: unknown) => void;
    const profile = vi
      .fn()
      .mockReturnValueOnce(new Promise((r) => (release = r)))
      .mockReturnValueOnce(ok({ custName: '新客户' }));
    const s = new CustomerProfileStore(deps({ profile }));
    s.setDwxxID(1);
    const first = s.loadData();
    s.setDwxxID(2);
    await s.loadData();
    // By now the second load has finished, so a store that took whichever reply came last would
    // show the old name.
    release({ code: 0, data: { custName: '旧客户' } });
    await first;
    expect(s.nameItem.value).toBe('新客户');
  });

  // The first load succeeds and later calls of both services fail. The fields must then be empty
  // because the switch cleared them, not because a reply did.
  it('a customer switched to whose profile fails to load shows no profile of the customer before', async () => {
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
    // Restores the spy even when an assertion below throws.
    onTestFinished(() => alert.mockRestore());
    const fail = () => Promise.reject(new Error('网络不给力，请重试'));
    const profile = vi
      .fn()
      .mockReturnValueOnce(
        ok({ custName: '王芳', rank: '金卡', docUrl: 'http://doc.test/5.png', classPreference: [{ name: '裙', count: 2 }] }),
      )
      .mockImplementation(fail);
    const salesFiles = vi
      .fn()
      .mockReturnValueOnce(ok({ rows: [{ fileId: '9' }] }))
      .mockImplementation(fail);
    const s = new CustomerProfileStore(deps({ profile, salesFiles }));
    s.setDwxxID(5);
    await s.loadData();
    expect([s.nameItem.value, s.buyersShowList.length]).toEqual(['王芳', 1]);
    s.setDwxxID(6);
    await s.loadData();
    // Customer 6 is the one a tap on the picture now changes: nothing of customer 5 stays on show.
    expect([s.nameItem.value, s.rankItem.value, s.avatarItem.url, s.buyersShowList, s.classDataSet.items]).toEqual([
      '',
      '',
      undefined,
      [],
      [],
    ]);
    expect(alert).toHaveBeenCalledWith('网络不给力，请重试');
    // The same customer asked again keeps what it shows when the call fails.
    s.convertResponse({ custName: '李娜' });
    // Customer 6 was already recorded as the one shown when its first load began, so this load
    // clears nothing and its failure leaves the name in place.
    await s.loadData();
    expect(s.nameItem.value).toBe('李娜');
  });

  // The mocked server line gives the picture address a known start. The pattern then checks that
  // it carries file id 77 and the size 120x120.
  it('saves an uploaded picture on the customer and shows it at once', async () => {
    vi.spyOn(ServerLineSvc, 'getCurrentUseLineByCode').mockReturnValue('http://doc.test/');
    const updateOrg = vi.fn(() => ok({}));
    const s = new CustomerProfileStore(deps({ updateOrg }));
    s.setDwxxID(5);
    await s.uploadAvatar('/tmp/a.png');
    expect(updateOrg).toHaveBeenCalledWith({ jsonParam: { id: 5, fileId: '77' } });
    expect(s.avatarItem.url).toMatch(/^http:\/\/doc\.test.*77.*120x120/);
  });

  // The upload stays pending while the customer changes from 5 to 6, and is released afterwards.
  // The save must still name customer 5.
  it('saves a picture on the customer it was taken for, even when the user switched customer during the upload', async () => {
    vi.spyOn(ServerLineSvc, 'getCurrentUseLineByCode').mockReturnValue('http://doc.test/');
    let uploaded!: (id: string) => void;
    const upload = vi.fn(() => new Promise<string | null>((r) => (uploaded = r)));
    const updateOrg = vi.fn(() => ok({}));
    const s = new CustomerProfileStore(deps({ upload, updateOrg }));
    s.setDwxxID(5);
    const saving = s.uploadAvatar('/tmp/a.png');
    s.setDwxxID(6);
    s.convertResponse({ docUrl: 'http://doc.test/six.png' });
    uploaded('77');
    await saving;
    expect(updateOrg).toHaveBeenCalledWith({ jsonParam: { id: 5, fileId: '77' } });
    // The screen now shows customer 6: customer 5's new picture does not replace its picture.
    expect(s.avatarItem.url).toBe('http://doc.test/six.png');
  });

  // The rights set here replace those from beforeEach. Both call counts must be 0: refusing after
  // the upload would still have sent the file.
  it('uploads and saves nothing for a user who may not change customers', async () => {
    commonStore.setFeatures([{ id: '805-10' }]);
    const upload = vi.fn(() => Promise.resolve('77'));
    const updateOrg = vi.fn(() => ok({}));
    const s = new CustomerProfileStore(deps({ upload, updateOrg }));
    s.setDwxxID(5);
    await s.uploadAvatar('/tmp/a.png');
    expect([upload.mock.calls.length, updateOrg.mock.calls.length]).toEqual([0, 0]);
  });

  // Runs once with a failing and once with a successful profile, each answered after dispose. The
  // pictures fail in both rounds.
  it('a profile and pictures answered after the screen closed show nothing and alert nothing', async () => {
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
    const fail = () => Promise.reject(new Error('网络不给力，请重试'));
    const answers: (() => void)[] = [];
    // Builds a service whose call stays pending and queues a function that settles it; the answer
    // itself is not created until that function runs.
    const later = (answer: () => Promise<never>) => () => new Promise<never>((ok, no) => answers.push(() => void answer().then(ok, no)));
    for (const answer of [fail, () => ok({ custName: '王芳' })]) {
      const s = new CustomerProfileStore(deps({ profile: later(answer), salesFiles: later(fail) }));
      s.setDwxxID(5);
      const loading = s.loadData();
      s.dispose();
      // Taking the functions out of the array empties it, so the second round settles its own
      // requests and not those of the first.
      answers.splice(0).forEach((a) => a());
      await loading;
      expect(s.nameItem.value).toBe('');
    }
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });
});
