import { TouchableOpacity } from 'react-native';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import { KitImage, type KitImageProps } from '../../kit/image';
import { browserItems, showExportSheet } from './browserItems';

export interface TQImageViewProps extends KitImageProps {
  urls?: readonly (string | null | undefined)[];
  index?: number;
  userInteractionEnabled?: boolean;
}

/** Opens all pictures of the set in the full-screen browser, from the given one. */
export function openImageBrowser(urls: TQImageViewProps['urls'], index = 0): boolean {
  const medias = browserItems(urls);
  if (!medias.length) return false;
  // Empty addresses are left out of the browser: the tapped picture is counted among the others.
  const before = browserItems((urls ?? []).slice(0, Math.max(0, index))).length;
  NavRefUtl.navigate('ImageBrowerScreen', {
    medias,
    initialIndex: Math.min(before, medias.length - 1),
    goBack: () => NavRefUtl.pop(),
    exportButtonOnClick: showExportSheet,
  });
  return true;
}

/** A picture that opens its whole set in the browser when tapped. */
export function TQImageView({ urls, index = 0, userInteractionEnabled = true, style, testID, ...image }: TQImageViewProps) {
  return (
    <TouchableOpacity
      testID={testID}
      style={style as never}
      activeOpacity={1}
      disabled={!userInteractionEnabled}
      onPress={() => openImageBrowser(urls, index)}
    >
      <KitImage {...image} style={style} />
    </TouchableOpacity>
  );
}
