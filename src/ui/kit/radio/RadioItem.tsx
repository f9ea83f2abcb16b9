/*
 * Draws a ChoiceItem with kind radio and hands the props on unchanged.
 */
import { ChoiceItem, type CheckItemProps } from '../checkbox/CheckboxItem';

export function RadioItem(p: CheckItemProps) {
  return <ChoiceItem kind="radio" {...p} />;
}
