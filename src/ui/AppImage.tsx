import { Image, type ImageProps, type ImageStyle, type StyleProp } from 'react-native';

/**
 * An image view that takes a catalogue entry or a record's picture address alike. An address
 * that is not a non-empty text shows `fallback` (or nothing).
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
  const uri = typeof source === 'string' && source !== '' ? source : fallback;
  if (!uri) return null;
  return <Image source={{ uri }} style={style} resizeMode={resizeMode} {...rest} />;
}
