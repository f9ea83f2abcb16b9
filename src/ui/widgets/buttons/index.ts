export {
  TextButton,
  ImageButton,
  ConfirmButton,
  BottomConfirmButton,
  MoveButton,
  SwipOutDisableButton,
  confirmLook,
  type TextButtonProps,
  type ImageButtonProps,
  type ConfirmButtonProps,
} from './buttons';
