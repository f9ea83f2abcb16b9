import { Component } from 'react';
import { Image, type ImageProps, type ImageSourcePropType, type NativeSyntheticEvent, type ImageErrorEventData } from 'react-native';

export type ImageLoadErrorReporter = (address: unknown, error: unknown) => void;

export interface KitImageProps extends Omit<ImageProps, 'source'> {
  source: ImageSourcePropType | { uri?: string | null };
}

let reporter: ImageLoadErrorReporter | null = null;

/** The platform image view, reporting every failed load to the one app-wide reporter. */
export class KitImage extends Component<KitImageProps> {
  static setReportImageLoaderError(fn: ImageLoadErrorReporter | null) {
    reporter = fn;
  }

  private onError = (e: NativeSyntheticEvent<ImageErrorEventData>) => {
    const src = this.props.source as { uri?: string } | number;
    const address = typeof src === 'object' && src && 'uri' in src ? src.uri : src;
    try {
      reporter?.(address, e?.nativeEvent ?? e);
    } catch {
      // a broken reporter must not break the screen
    }
    this.props.onError?.(e);
  };

  render() {
    const { source, ...rest } = this.props;
    return <Image {...rest} source={source as ImageSourcePropType} onError={this.onError} />;
  }
}
