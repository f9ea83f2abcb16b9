import { ColorSizeScreen, type ColorSizeScreenParams } from './ColorSizeScreen';

type Props = { navigation: { goBack(): void }; route?: { params?: ColorSizeScreenParams } };

/** The colour dictionary: chosen for a style, or maintained. */
export default function ColorScreen(props: Props) {
  return <ColorSizeScreen kind="color" {...props} />;
}
