/*
 * Checks the picture grid from the outside: a fake picker supplies the picks, taps go to the tiles
 * by test id, and the lists handed to `onSelectedChanged` are compared. The grid keeps no list of
 * its own, so a test that needs the changed list on screen renders again with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeImagePicker, setImagePicker } from '../../../platform/imagePicker';
import { webImagePicker } from '../../../platform/imagePicker/web';
import { Toast } from '../toast';
import { ChooseImageGridView } from './ChooseImageGridView';

// The picker is module-wide state, so a fake left in place would serve the next test too.
afterEach(() => {
  setImagePicker(webImagePicker);
  vi.restoreAllMocks();
});

describe('ChooseImageGridView', () => {
  // Two old entries and a limit of 4 leave room for two of the three picks; c.jpg is dropped and
  // counted in the toast.
  it('keeps old entries as they are and appends picks as local addresses, within the limit', async () => {
    const fake = new FakeImagePicker().next(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
    setImagePicker(fake);
    const old = { uri: 'http://img/1.jpg', docId: 7 };
    const onSelectedChanged = vi.fn();
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    render(
      <ChooseImageGridView
        initialImages={['http://img/0.jpg', old]}
        maxNumberOFImage={4}
        onSelectedChanged={onSelectedChanged}
        imagePickerOption={{ maxWidth: 1080, maxHeight: 1920, quality: 0.5 }}
      />,
    );
    await act(async () => void fireEvent.click(screen.getByTestId('image-grid-add')));
    expect(fake.calls[0]).toEqual({ maxWidth: 1080, maxHeight: 1920, quality: 0.5, multiple: true });
    const [entries] = onSelectedChanged.mock.calls[0];
    expect(entries).toEqual(['http://img/0.jpg', old, 'file:///a.jpg', 'file:///b.jpg']);
    // `toBe` asks for the same object, not an equal copy, so extra fields such as `docId` survive.
    expect(entries[1]).toBe(old);
    // The picks beyond the grid's room are not taken silently.
    expect(toast).toHaveBeenCalledWith('最多上传4张图片，多选的1张未加入');
  });

  it('removing the only picture reports an empty list; a full grid has no add tile', () => {
    const onSelectedChanged = vi.fn();
    const { rerender } = render(
      <ChooseImageGridView initialImages={['file:///a.jpg']} maxNumberOFImage={1} onSelectedChanged={onSelectedChanged} />,
    );
    expect(screen.queryByTestId('image-grid-add')).toBeNull();
    fireEvent.click(screen.getByTestId('image-grid-delete-0'));
    expect(onSelectedChanged).toHaveBeenCalledWith([]);
    // The delete tap merely reported the empty list; the add tile returns once the owner passes
    // that list back.
    rerender(<ChooseImageGridView initialImages={[]} maxNumberOFImage={1} onSelectedChanged={onSelectedChanged} />);
    expect(screen.getByTestId('image-grid-add')).toBeTruthy();
  });

  it('hands the add tap to the caller when it overrides it', () => {
    const onAdd = vi.fn();
    const fake = new FakeImagePicker();
    setImagePicker(fake);
    render(<ChooseImageGridView initialImages={[]} onSelectedChanged={() => {}} onOverwriteAddImageClick={onAdd} />);
    fireEvent.click(screen.getByTestId('image-grid-add'));
    expect(onAdd).toHaveBeenCalledTimes(1);
    // No recorded call shows that the override replaces the picker instead of running before it.
    expect(fake.calls).toEqual([]);
  });
});
