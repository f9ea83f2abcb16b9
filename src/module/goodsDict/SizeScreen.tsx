import { ColorSizeScreen, type ColorSizeScreenParams } from './ColorSizeScreen';

type Props = { navigation: { goBack(): void }; route?: { params?: ColorSizeScreenParams } };

/** The size dictionary: chosen for a style, or maintained. */
export default function SizeScreen(props: Props) {
  return <ColorSizeScreen kind="size" {...props} />;
}
