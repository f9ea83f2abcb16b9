export { TipsPopover, type TipsPopoverProps, type TipsPopoverHandle, type TipsPlacement } from './TipsPopover';
export { TipsTarget } from './TipsTarget';
