import {
  Image,
  type ImageProps,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

/**
 * An image view that takes a catalogue entry or a record's picture address alike. A missing or
 * null address shows `fallback` (or nothing). Any other value is a picture's address: an empty
 * text (or one that is no text) draws the image's box with no picture in it.
 */
export function AppImage({
  source,
  fallback,
  style,
  resizeMode = 'contain',
  ...rest
}: Omit<ImageProps, 'source' | 'style'> & {
  source: unknown;
  fallback?: string;
  style?: StyleProp<ImageStyle>;
}) {
  if (source === null || source === undefined) {
    if (!fallback) return null;
    return <Image source={{ uri: fallback }} style={style} resizeMode={resizeMode} {...rest} />;
  }
  if (typeof source !== 'string' || source === '') {
    return <View style={boxOf(style)} testID={rest.testID} />;
  }
  return <Image source={{ uri: source }} style={style} resizeMode={resizeMode} {...rest} />;
}

/** The image's box: its style without what only a picture takes. */
function boxOf(style: StyleProp<ImageStyle>): ViewStyle {
  const {
    resizeMode: _resizeMode,
    tintColor: _tintColor,
    overlayColor: _overlayColor,
    objectFit: _objectFit,
    ...box
  } = StyleSheet.flatten(style) ?? {};
  return box;
}
