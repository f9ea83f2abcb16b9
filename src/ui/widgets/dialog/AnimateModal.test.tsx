import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { AnimateModal } from './AnimateModal';

const content = <Text>内容</Text>;

describe('AnimateModal', () => {
  it('slide: a mask tap asks to close; closing ends with onClose again and onAnimationEnd(false)', async () => {
    const onClose = vi.fn();
    const onAnimationEnd = vi.fn();
    const { rerender } = render(
      <AnimateModal visible={false} animationType="slide" animationDuration={50} onClose={onClose} onAnimationEnd={onAnimationEnd}>
        {content}
      </AnimateModal>,
    );
    expect(screen.queryByText('内容')).toBeNull();
    rerender(
      <AnimateModal visible animationType="slide" animationDuration={50} onClose={onClose} onAnimationEnd={onAnimationEnd}>
        {content}
      </AnimateModal>,
    );
    await waitFor(() => expect(onAnimationEnd).toHaveBeenCalledWith(true));
    fireEvent.click(screen.getByTestId('animate-modal-mask'));
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(
      <AnimateModal visible={false} animationType="slide" animationDuration={50} onClose={onClose} onAnimationEnd={onAnimationEnd}>
        {content}
      </AnimateModal>,
    );
    await waitFor(() => expect(onAnimationEnd).toHaveBeenLastCalledWith(false));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('内容')).toBeNull();
  });

  it('none: shows and hides at once without end callbacks; maskClosable false ignores the mask', async () => {
    const onClose = vi.fn();
    const onAnimationEnd = vi.fn();
    const { rerender } = render(
      <AnimateModal visible animationType="none" maskClosable={false} onClose={onClose} onAnimationEnd={onAnimationEnd}>
        {content}
      </AnimateModal>,
    );
    expect(screen.getByText('内容')).toBeTruthy();
    fireEvent.click(screen.getByTestId('animate-modal-mask'));
    rerender(
      <AnimateModal visible={false} animationType="none" maskClosable={false} onClose={onClose} onAnimationEnd={onAnimationEnd}>
        {content}
      </AnimateModal>,
    );
    expect(screen.queryByText('内容')).toBeNull();
    await new Promise((r) => setTimeout(r, 50));
    expect(onClose).not.toHaveBeenCalled();
    expect(onAnimationEnd).not.toHaveBeenCalled();
  });
});
