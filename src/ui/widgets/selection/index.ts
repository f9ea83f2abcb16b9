export {
  CheckBox,
  ThemeSwitch,
  RadioList,
  Stepper,
  NumberStepper,
  type CheckBoxProps,
  type RadioListProps,
  type NumberStepperProps,
} from './controls';
export { radioIndex, typedStep, switchTrack, RADIO_KEY_MISSING } from './selectionLogic';
