/*
 * Checks which half of the goods detail banner is on screen for different lists, and how it reacts
 * to taps and list changes. A small helper reduces the rendered DOM to three facts, which the
 * cases compare as a whole. Video playback goes to a simulated module that records its calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createSimulatedUgc, setUGCModule } from '../../../platform/ugc';
import { GoodsDetailBanner } from './GoodsDetailBanner';
import { ImageOrVedioModel } from './ImageOrVedioModel';

const video = () => new ImageOrVedioModel({ isVideo: true, videoId: 'v1', videoPath: 'https://v/1.mp4', coverPath: 'https://v/1.jpg' });
/**
 * A picture carries just a docId, with no isVideo flag, and that is how the banner tells it from
 * the video.
 */
const picture = (docId: string) => new ImageOrVedioModel({ docId });
/**
 * Counts the pictures by test id prefix, so an absent half and an absent switch show up as plain
 * values instead of failed lookups.
 */
const shown = () => ({
  video: !!screen.queryByTestId('goods-detail-video'),
  pictures: screen.queryAllByTestId(/^goods-detail-picture-/).length,
  check: !!screen.queryByTestId('video-image-check'),
});

// The simulated module is set globally, so it is taken out again before the next case.
afterEach(() => setUGCModule(null));

describe('the goods detail banner', () => {
  it.each([
    ['pictures only', () => [picture('d1'), picture('d2')], { video: false, pictures: 2, check: false }],
    ['the video only', () => [video()], { video: true, pictures: 0, check: false }],
    ['both: the video first, with the switch', () => [picture('d1'), video(), picture('d2')], { video: true, pictures: 0, check: true }],
    ['nothing', () => [], { video: false, pictures: 0, check: false }],
  ])('%s', (_name, items, want) => {
    render(<GoodsDetailBanner items={items()} />);
    expect(shown()).toEqual(want);
  });

  it('switches between the halves, keeps the chosen one when the list changes, and plays the video', () => {
    const ugc = createSimulatedUgc();
    setUGCModule(ugc.module);
    // One video object is reused across the rerenders, while the arrays around it are new each
    // time.
    const v = video();
    const { rerender } = render(<GoodsDetailBanner items={[v, picture('d1')]} />);
    fireEvent.click(screen.getByTestId('goods-detail-video'));
    // The path comes first and the cover second.
    expect(ugc.calls).toEqual([{ op: 'play', args: ['https://v/1.mp4', 'https://v/1.jpg'] }]);

    fireEvent.click(screen.getByTestId('video-image-check-img'));
    expect(shown()).toEqual({ video: false, pictures: 1, check: true });

    // A picture added in the editor: still the pictures, now two of them with their dots.
    act(() => rerender(<GoodsDetailBanner items={[v, picture('d1'), picture('d2')]} />));
    expect(shown()).toEqual({ video: false, pictures: 2, check: true });
    expect(screen.getAllByTestId(/^goods-detail-dot/)).toHaveLength(2);

    // The video removed: the switch goes, the pictures stay.
    act(() => rerender(<GoodsDetailBanner items={[picture('d1')]} />));
    expect(shown()).toEqual({ video: false, pictures: 1, check: false });

    // The video comes back after its removal, and tapping its button must bring the video half up
    // again.
    act(() => rerender(<GoodsDetailBanner items={[v, picture('d1')]} />));
    fireEvent.click(screen.getByTestId('video-image-check-video'));
    expect(shown()).toEqual({ video: true, pictures: 0, check: true });
  });
});
