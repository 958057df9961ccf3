/*
 * Checks the embedded pictures byte by byte against a table of expected names, formats and sizes.
 * A data URI is first decoded to bytes, then readPng or readGif walks the file's blocks and
 * returns the fields the tests compare. For pictures drawn in a tint, alphaOf goes further and
 * rebuilds the pixels from the PNG rows to look at their transparency. The helpers contain
 * expectations of their own, so a damaged file fails while it is being read.
 */
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

import { ImageGroups, Images } from '..';

/**
 * For a PNG this fixes the colour type: 'rgba' is type 6 with four bytes a pixel, 'palette' is
 * type 3 with one index byte.
 */
type Format = 'rgba' | 'palette' | 'gif';

// group, name, format, width, height
const TABLE: [keyof typeof ImageGroups, string, Format, number, number][] = [
  ['DirectoryIcons', 'DEFAULT_IMG', 'rgba', 233, 232],
  ['DirectoryIcons', 'ZIP_CODE', 'rgba', 128, 128],
  ['DirectoryIcons', 'FAX', 'rgba', 122, 128],
  ['DirectoryIcons', 'MAIL', 'rgba', 128, 128],
  ['DirectoryIcons', 'ADDRESS', 'rgba', 128, 114],
  ['DirectoryIcons', 'PHONE', 'rgba', 128, 123],
  ['DirectoryIcons', 'CELLPHONE', 'rgba', 72, 128],
  ['DirectoryIcons', 'WEB', 'rgba', 128, 115],
  ['DirectoryIcons', 'NETWORKS', 'rgba', 128, 128],
  ['DirectoryIcons', 'SKYPE', 'rgba', 127, 127],
  ['DirectoryIcons', 'OPENING_TIME', 'palette', 126, 126],
  ['BrandImages', 'MV_LOGO', 'rgba', 1202, 393],
  ['BrandImages', 'LOGOUT', 'palette', 512, 512],
  ['BrandImages', 'PASSWORD_EYE', 'palette', 512, 512],
  ['NetworkHomeIcons', 'NEWS', 'rgba', 622, 439],
  ['NetworkHomeIcons', 'ANNUAL_MEETING', 'rgba', 530, 530],
  ['NetworkHomeIcons', 'FAVOURITES', 'rgba', 507, 489],
  ['NetworkHomeIcons', 'MEMBERS', 'rgba', 581, 543],
  ['StatusImages', 'LOADING_BLUE', 'gif', 64, 64],
  ['StatusImages', 'LOADING_WHITE', 'gif', 64, 64],
  ['StatusImages', 'ERROR', 'rgba', 250, 172],
  ['StatusImages', 'DOWN_ARROW', 'rgba', 195, 195],
  ['ContactBackground', 'BACKGROUND', 'rgba', 1024, 775],
  ['NavIcons', 'BACK_BUTTON', 'rgba', 512, 512],
  ['NavIcons', 'DRAWER_BUTTON', 'rgba', 512, 512],
  ['AnnualMeetingIcons', 'HOME', 'rgba', 128, 113],
  ['AnnualMeetingIcons', 'ABOUT_HOTEL', 'palette', 87, 127],
  ['AnnualMeetingIcons', 'SPONSORING', 'palette', 105, 127],
  ['AnnualMeetingIcons', 'IMPORTANT_NEWS', 'palette', 127, 105],
  ['AnnualMeetingIcons', 'REGISTRATION', 'palette', 126, 115],
  ['AnnualMeetingIcons', 'MY_DELEGATE_LIST', 'rgba', 127, 100],
  ['AnnualMeetingIcons', 'AM_DELEGATE_LIST', 'palette', 127, 112],
  ['AnnualMeetingIcons', 'PROGRAM', 'palette', 126, 115],
  ['AnnualMeetingIcons', 'SCHEDULE', 'palette', 104, 127],
  ['NotificationIcons', 'READ', 'rgba', 512, 512],
  ['NotificationIcons', 'UNREAD', 'rgba', 256, 256],
];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The CRC that PNG chunks carry, worked out bit by bit without a lookup table; the pictures are
 * small enough for that.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // The bit operators give signed 32-bit numbers; >>> 0 makes the result unsigned, as readUInt32BE
  // returns it. Without it, a CRC with its top bit set would never match.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The mime type must match the URI's prefix exactly, so a GIF stored as a PNG fails here, before
 * its bytes are read.
 */
function decodeUri(uri: string, mime: string): Buffer {
  const prefix = `data:${mime};base64,`;
  expect(uri.startsWith(prefix)).toBe(true);
  const base64 = uri.slice(prefix.length);
  const bytes = Buffer.from(base64, 'base64');
  // Standard, padded base64 with nothing Buffer would silently skip.
  expect(bytes.toString('base64')).toBe(base64);
  return bytes;
}

/** Walks the chunks (checking every CRC) and returns the header and the inflated pixel data. */
function readPng(file: Buffer) {
  expect(file.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  const chunks: { type: string; data: Buffer }[] = [];
  let pos = 8;
  while (pos < file.length) {
    const length = file.readUInt32BE(pos);
    const type = file.toString('latin1', pos + 4, pos + 8);
    const data = file.subarray(pos + 8, pos + 8 + length);
    // The CRC covers the type and the data but not the length, hence the start at pos + 4.
    expect(file.readUInt32BE(pos + 8 + length)).toBe(
      crc32(file.subarray(pos + 4, pos + 8 + length)),
    );
    chunks.push({ type, data });
    // Twelve is the length, type and CRC fields, four bytes each. The header chunk at 8 holds 13
    // bytes of data, so the next chunk starts at 33.
    pos += 12 + length;
  }
  // The last chunk must end exactly where the file does; a cut or padded file fails.
  expect(pos).toBe(file.length);
  const types = chunks.map((c) => c.type);
  expect(types[0]).toBe('IHDR');
  expect(types[types.length - 1]).toBe('IEND');
  const ihdr = chunks[0]!.data;
  // The pixel data is one zlib stream that may be split over several IDAT chunks, so they are
  // joined in file order before inflating.
  const idat = Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data));
  return {
    width: ihdr.readUInt32BE(0),
    height: ihdr.readUInt32BE(4),
    bitDepth: ihdr[8],
    colourType: ihdr[9],
    interlace: ihdr[12],
    types,
    chunk: (type: string) => chunks.find((c) => c.type === type)?.data,
    pixels: inflateSync(idat),
  };
}

/** Walks the GIF blocks up to the trailer; returns the screen fields and the image descriptors. */
function readGif(file: Buffer) {
  const packed = file[10]!;
  // The low three bits give the table's size as a power of two: 6 means 2 ** 7 = 128 colours of
  // three bytes, 384 in all. Without the top bit there is no table to skip.
  const tableSize = packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0;
  const images: { left: number; top: number; width: number; height: number; lzwMin: number }[] = [];
  // Each sub-block starts with its own length, and a length of 0 ends the run. Returns the
  // position after that 0.
  const skipSubBlocks = (at: number) => {
    while (file[at] !== 0) {
      // Past the end file[at] is undefined, which is not 0 either; this stops the loop on a file
      // that is cut short.
      expect(at).toBeLessThan(file.length);
      at += file[at]! + 1;
    }
    return at + 1;
  };
  // The signature and the screen fields take 13 bytes, so with a 384-byte table the first block is
  // at 397.
  let pos = 13 + tableSize;
  while (file[pos] !== 0x3b) {
    if (file[pos] === 0x21) {
      pos = skipSubBlocks(pos + 2);
    } else if (file[pos] === 0x2c) {
      images.push({
        left: file.readUInt16LE(pos + 1),
        top: file.readUInt16LE(pos + 3),
        width: file.readUInt16LE(pos + 5),
        height: file.readUInt16LE(pos + 7),
        lzwMin: file[pos + 10 + (file[pos + 9]! & 0x80 ? 3 * 2 ** ((file[pos + 9]! & 7) + 1) : 0)]!,
      });
      expect(file[pos + 9]! & 0x80).toBe(0); // frames use the global table
      // Eleven is the ten-byte descriptor and the code size byte. That holds only without a local
      // colour table, which the line above makes sure of.
      pos = skipSubBlocks(pos + 11);
    } else {
      throw new Error(`unexpected GIF block 0x${file[pos]?.toString(16)} at ${pos}`);
    }
  }
  expect(pos).toBe(file.length - 1);
  return {
    version: file.toString('latin1', 0, 6),
    width: file.readUInt16LE(6),
    height: file.readUInt16LE(8),
    hasGlobalTable: (packed & 0x80) !== 0,
    tableSizeField: packed & 7,
    images,
  };
}

/**
 * The wider type lets the plain strings of TABLE index the groups and their names.
 */
const catalogue: Record<string, Record<string, string>> = ImageGroups;

/** The pixels' alpha, row by row, after undoing each row's PNG filter. */
function alphaOf(uri: string): {
  width: number;
  height: number;
  at: (x: number, y: number) => number;
} {
  const png = readPng(decodeUri(uri, 'image/png'));
  // Covers the two colour types the table allows, at 8 bits a channel and not interlaced, as the
  // PNG test below demands.
  const bpp = png.colourType === 6 ? 4 : 1;
  const stride = png.width * bpp;
  const out = Buffer.alloc(png.height * stride);
  for (let y = 0; y < png.height; y++) {
    // Each row is preceded by one byte naming its filter, so rows lie stride + 1 apart in the
    // inflated data but stride apart in out.
    const filter = png.pixels[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const raw = png.pixels[y * (stride + 1) + 1 + x]!;
      // The neighbours come from out, already unfiltered, so rows must be done top to bottom and
      // bytes left to right. Left means the same channel one pixel back; a neighbour outside the
      // picture counts as 0.
      const left = x >= bpp ? out[y * stride + x - bpp]! : 0;
      const up = y > 0 ? out[(y - 1) * stride + x]! : 0;
      const corner = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp]! : 0;
      let value = raw;
      if (filter === 1) value = raw + left;
      else if (filter === 2) value = raw + up;
      else if (filter === 3) value = raw + ((left + up) >> 1);
      else if (filter === 4) {
        // Filter 4 takes the neighbour nearest to left + up - corner. With left 10, up 20 and
        // corner 12, p is 18 and the distances are 8, 2 and 6, so up is used. Ties go to left,
        // then up; another order would decode wrongly.
        const p = left + up - corner;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        value = raw + (pa <= pb && pa <= pc ? left : pb <= pc ? up : corner);
      }
      // Filtered sums wrap at a byte: 200 + 100 is stored as 44.
      out[y * stride + x] = value & 255;
    }
  }
  const trns = png.chunk('tRNS');
  const at = (x: number, y: number) => {
    if (bpp === 4) return out[y * stride + x * 4 + 3]!;
    const index = out[y * stride + x]!;
    return trns && index < trns.length ? trns[index]! : 255; // palette entries past tRNS are opaque
  };
  return { width: png.width, height: png.height, at };
}

/** The pictures drawn with a tint colour: the tint paints every pixel that is not clear. */
const TINTED = [
  'BACK_BUTTON',
  'DRAWER_BUTTON',
  'PASSWORD_EYE',
  'LOGOUT',
  'DOWN_ARROW',
  'READ',
  'UNREAD',
  'ERROR',
  'NEWS',
  'ANNUAL_MEETING',
  'FAVOURITES',
  'MEMBERS',
  'HOME',
  'ABOUT_HOTEL',
  'SPONSORING',
  'IMPORTANT_NEWS',
  'REGISTRATION',
  'MY_DELEGATE_LIST',
  'AM_DELEGATE_LIST',
  'PROGRAM',
  'SCHEDULE',
] as const;

describe('image catalogue', () => {
  test('holds exactly the pictures of the table, with names unique across groups', () => {
    for (const [group, entries] of Object.entries(catalogue)) {
      const expected = TABLE.filter(([g]) => g === group).map(([, name]) => name);
      expect(Object.keys(entries).sort()).toEqual(expected.sort());
    }
    // Images is looked up by name alone, so a name used in two groups could lead to only one of
    // the pictures.
    const all = Object.values(catalogue).flatMap((entries) => Object.keys(entries));
    expect(new Set(all).size).toBe(all.length);
    expect(Object.keys(Images).sort()).toEqual(TABLE.map(([, name]) => name).sort());
  });

  test.each(TABLE.filter(([, , format]) => format !== 'gif'))(
    '%s.%s is a PNG, %s, %i x %i',
    (group, name, format, width, height) => {
      const uri = catalogue[group]![name]!;
      expect(Images[name as keyof typeof Images]).toBe(uri);
      const png = readPng(decodeUri(uri, 'image/png'));
      expect([png.width, png.height]).toEqual([width, height]);
      expect(png.bitDepth).toBe(8);
      expect(png.colourType).toBe(format === 'rgba' ? 6 : 3);
      expect(png.interlace).toBe(0);
      const bytesPerPixel = format === 'rgba' ? 4 : 1;
      // One filter byte a row plus the pixels: a 126 x 126 palette picture inflates to 126 * 127 =
      // 16002 bytes.
      expect(png.pixels.length).toBe(height * (1 + width * bytesPerPixel));
      for (let y = 0; y < height; y++) {
        // PNG defines filters 0 to 4; alphaOf would read a higher number as no filter at all.
        expect(png.pixels[y * (1 + width * bytesPerPixel)]).toBeLessThanOrEqual(4);
      }
      if (format === 'palette') {
        const plte = png.chunk('PLTE');
        expect(plte).toBeDefined();
        expect(plte!.length % 3).toBe(0);
        expect(plte!.length / 3).toBeLessThanOrEqual(256);
        expect(png.types.indexOf('PLTE')).toBeLessThan(png.types.indexOf('IDAT'));
        const trns = png.chunk('tRNS');
        // tRNS may be shorter than the palette, but has no use for more entries than there are
        // colours.
        if (trns) expect(trns.length).toBeLessThanOrEqual(plte!.length / 3);
      }
    },
  );

  test.each(TABLE.filter(([, , format]) => format === 'gif'))(
    '%s.%s is a GIF89a with a 128-colour table, %s, %i x %i',
    (group, name, _format, width, height) => {
      const gif = readGif(decodeUri(catalogue[group]![name]!, 'image/gif'));
      expect(gif.version).toBe('GIF89a');
      expect([gif.width, gif.height]).toEqual([width, height]);
      expect(gif.hasGlobalTable).toBe(true);
      expect(gif.tableSizeField).toBe(6);
      expect(gif.images.length).toBeGreaterThan(0);
      // A frame may cover just a part of the screen, but must not reach beyond it.
      for (const image of gif.images) {
        expect(image.left + image.width).toBeLessThanOrEqual(width);
        expect(image.top + image.height).toBeLessThanOrEqual(height);
        // Seven bits are what the 128 colours of the global table need.
        expect(image.lzwMin).toBe(7);
      }
    },
  );

  // An opaque background would come out of the tint as a solid block of colour.
  test.each(TINTED)('%s, drawn tinted, is a shape on clear pixels', (name) => {
    const { width, height, at } = alphaOf(Images[name]);
    const corners = [at(0, 0), at(width - 1, 0), at(0, height - 1), at(width - 1, height - 1)];
    // The corners are a quick sign of a background left in; the shares below catch one that does
    // not reach them.
    expect(corners).toEqual([0, 0, 0, 0]);
    let clear = 0;
    let solid = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const alpha = at(x, y);
        // Alpha from 1 to 127, as on soft edges, counts as neither, so the two shares need not add
        // up to 1.
        if (alpha === 0) clear++;
        else if (alpha >= 128) solid++;
      }
    }
    expect(clear / (width * height)).toBeGreaterThan(0.25);
    expect(solid / (width * height)).toBeGreaterThan(0.1);
  });

  // Guards the tint test itself: if alphaOf returned 0 for everything, its corner check would
  // prove nothing.
  test('the check tells an opaque picture apart', () => {
    const { at } = alphaOf(Images.DEFAULT_IMG); // never tinted: a photo-like square
    expect(at(0, 0)).toBe(255);
  });
});
