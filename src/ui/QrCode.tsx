// A text drawn as a QR code: the `qrcode` package encodes it, one SVG path draws the dark
// modules, each a whole number of the screen's pixels wide so no edge is blurred.
import type { create as Create, QRCodeErrorCorrectionLevel } from 'qrcode';
import { useMemo } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '../theme';

// The encoder alone, without the package's canvas, file and terminal renderers.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { create } = require('qrcode/lib/core/qrcode') as { create: typeof Create };

/**
 * Medium: 15 % of the code may be lost (a glare spot on the screen, a finger on an edge) and
 * still read, for one or two versions more than Low; Quartile and High make a full card too
 * dense to read at arm's length.
 */
export const QR_ERROR_CORRECTION: QRCodeErrorCorrectionLevel = 'M';
/** The light margin round the code, in modules: the four that readers expect. */
export const QR_QUIET_ZONE = 4;

export interface QrMatrix {
  /** Modules on a side, the quiet zone not counted. */
  size: number;
  version: number;
  /** Row by row, 1 for a dark module. */
  modules: Uint8Array;
}

/** The text as UTF-8 in one byte segment, which every reader decodes alike. */
export function qrMatrixOf(text: string): QrMatrix {
  const bytes = new TextEncoder().encode(text);
  const code = create([{ data: bytes, mode: 'byte' }], {
    errorCorrectionLevel: QR_ERROR_CORRECTION,
  });
  return {
    size: code.modules.size,
    version: code.version,
    modules: Uint8Array.from(code.modules.data),
  };
}

/** The dark modules as one path in module units, quiet zone included: a box per run in a row. */
export function qrPath({ size, modules }: QrMatrix): string {
  let d = '';
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!modules[y * size + x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && modules[y * size + x]) x++;
      d += `M${start + QR_QUIET_ZONE} ${y + QR_QUIET_ZONE}h${x - start}v1h-${x - start}z`;
    }
  }
  return d;
}

/** The side of the drawn code at most `maxSide` wide: whole device pixels for each module. */
export function qrSide(matrix: QrMatrix, maxSide: number, pixelRatio = PixelRatio.get()): number {
  const modules = matrix.size + 2 * QR_QUIET_ZONE;
  const modulePixels = Math.max(1, Math.floor((maxSide * pixelRatio) / modules));
  return (modulePixels * modules) / pixelRatio;
}

export interface QrCodeProps {
  value: string;
  /** The largest side it may take; it takes the largest that keeps modules whole pixels. */
  maxSide: number;
  /** What a screen reader says for the picture. */
  label: string;
}

export function QrCode({ value, maxSide, label }: QrCodeProps) {
  const matrix = useMemo(() => qrMatrixOf(value), [value]);
  const d = useMemo(() => qrPath(matrix), [matrix]);
  const side = qrSide(matrix, maxSide);
  const modules = matrix.size + 2 * QR_QUIET_ZONE;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.light, { width: side, height: side }]}
    >
      <Svg width={side} height={side} viewBox={`0 0 ${modules} ${modules}`}>
        <Path d={d} fill={colors.qrDark} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  light: { backgroundColor: colors.qrLight },
});
