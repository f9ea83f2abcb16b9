import { Component, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';
import { KitImage } from '../../kit/image';
import { qrFileName, TQQRCodeUtl } from './TQQRCodeUtl';

export interface TQQRCodeImageProps {
  value?: string;
  size: number;
  centerImageSource?: ImageSourcePropType | { uri?: string };
  centerImageStyle?: StyleProp<ImageStyle>;
  testID?: string;
}

interface State {
  fileUrl: string;
}

/**
 * A QR image for a text. A new text makes a new code (a code that no longer matches its text would
 * be scanned as the old one), and a text that arrives after the first showing is drawn then. Each
 * file goes away once it is replaced or the component goes away.
 */
export class TQQRCodeImage extends Component<TQQRCodeImageProps, State> {
  state: State = { fileUrl: '' };
  content = '';
  size = 0;
  private alive = false;

  constructor(props: TQQRCodeImageProps) {
    super(props);
    this.take(props);
  }

  private take(p: TQQRCodeImageProps) {
    if (!p.value || p.value === this.content) return;
    this.content = p.value;
    this.size = p.size;
  }

  /** The text the last code was asked for; a reply for an older text is dropped. */
  private madeFor = '';

  componentDidMount() {
    this.alive = true;
    this.make();
  }

  componentDidUpdate() {
    if (this.content !== this.madeFor) this.make();
  }

  private make() {
    if (!this.size || !this.content) return;
    const content = this.content;
    this.madeFor = content;
    TQQRCodeUtl.createQRCode(content, this.size, qrFileName()).then(
      (url) => {
        if (!this.alive || this.madeFor !== content) {
          void TQQRCodeUtl.deleteFile(url);
          return;
        }
        const old = this.state.fileUrl;
        this.setState({ fileUrl: url });
        if (old && old !== url) TQQRCodeUtl.deleteFile(old).catch(() => undefined);
      },
      () => undefined,
    );
  }

  componentWillUnmount() {
    this.alive = false;
    if (this.state.fileUrl) TQQRCodeUtl.deleteFile(this.state.fileUrl).catch(() => undefined);
  }

  render(): ReactNode {
    this.take(this.props);
    const { size, centerImageSource, centerImageStyle, testID } = this.props;
    return (
      <View style={{ width: size, height: size }} testID={testID ?? 'qr-image'}>
        {this.state.fileUrl ? <Image source={{ uri: this.state.fileUrl }} style={{ width: size, height: size }} /> : null}
        {centerImageSource ? (
          <View style={styles.centre} pointerEvents="none">
            <View style={styles.plate}>
              <KitImage source={centerImageSource} style={[styles.logo, centerImageStyle]} />
            </View>
          </View>
        ) : null}
      </View>
    );
  }
}

export interface TQLogoQRCodeImageProps {
  size?: number;
  value?: string;
  centerImageSource?: ImageSourcePropType | { uri?: string };
  centerImageStyle?: StyleProp<ImageStyle>;
}

/** A QR image with a small logo on a white plate in its middle (the shop codes). */
export function TQLogoQRCodeImage({ size = 200, value = '', centerImageSource, centerImageStyle }: TQLogoQRCodeImageProps) {
  return (
    <View style={{ width: size, height: size }} testID="logo-qr-image">
      <View style={{ width: size, height: size, overflow: 'hidden' }}>
        <TQQRCodeImage value={value} size={size} />
      </View>
      {centerImageSource ? (
        <View style={[styles.centre, { width: size, height: size }]} pointerEvents="none">
          <View style={[styles.plate, styles.thin]}>
            <KitImage source={centerImageSource} style={[styles.logo, centerImageStyle]} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  plate: { backgroundColor: '#FFFFFF', borderColor: '#FFFFFF', borderWidth: 1.5, borderRadius: 4 },
  thin: { borderWidth: StyleSheet.hairlineWidth },
  logo: { width: 50, height: 50 },
});
