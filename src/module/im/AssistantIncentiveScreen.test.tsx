import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssistantIncentiveScreen } from './AssistantIncentiveScreen';
import { EDIT_CHECK_DELAY_MS } from './IncentiveEditor';
import { GroupSettingScreenStore } from './GroupSettingScreenStore';

// The safe-area package ships untranspiled sources that the test runner does not load.
vi.mock('react-native-safe-area-context', async () => ({ SafeAreaView: (await import('react-native')).View }));

const emoji = '🎉';

async function open() {
  const rows = [
    {
      accId: 'im_open_bill_helper_7',
      teamId: '7',
      content: JSON.stringify({ msg: '', enable: 1 }),
      variables: ['{导购}', '{金额}'],
    },
  ];
  const svc = { queryTeamDetailByOrg: vi.fn(), findHelperList: vi.fn(async () => ({ data: { rows } })), updateTeamHelperContent: vi.fn() };
  const store = new GroupSettingScreenStore('7', svc as never);
  await store.findHelperList();
  render(<AssistantIncentiveScreen navigation={{ goBack: vi.fn() }} route={{ params: { store } }} />);
  return screen.getByTestId('remark-input') as HTMLTextAreaElement;
}

/** Types `text` as the whole box with the caret at `caret` (its end when not given), then lets the check run. */
function type(box: HTMLTextAreaElement, text: string, caret = text.length) {
  fireEvent.change(box, { target: { value: text, selectionStart: caret, selectionEnd: caret } });
  act(() => void vi.advanceTimersByTime(EDIT_CHECK_DELAY_MS));
}

describe('billing-incentive template: 150 characters, an emoji counting as one', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // [typed, kept]
    [emoji.repeat(150), emoji.repeat(150)],
    [`恭喜{导购}${emoji.repeat(144)}`, `恭喜{导购}${emoji.repeat(144)}`],
    [emoji.repeat(151), emoji.repeat(150)],
    [`恭喜{导购}${emoji.repeat(150)}`, `恭喜{导购}${emoji.repeat(144)}`],
  ])('typed %#: keeps what fits', async (typed, kept) => {
    const box = await open();
    expect(box.getAttribute('maxlength')).toBeNull();
    type(box, typed);
    expect(box.value).toBe(kept);
    expect([...box.value].length).toBeLessThanOrEqual(150);
  });

  it('a paste cut to fit leaves the text after it and the variables whole', async () => {
    const box = await open();
    const full = `{导购}${'a'.repeat(145)}`;
    type(box, full);
    expect(box.value).toBe(full);
    // Pasted at the start: only what fits goes in; the caret, at the end of the paste, is not
    // taken as lying inside the variable after it.
    type(box, `xyz${full}`, 3);
    expect(box.value).toBe(`x${full}`);
  });
});
