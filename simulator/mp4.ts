/**
 * A tiny MP4 writer for the demo's sample video: H.264 baseline, every frame an IDR picture
 * made of uncompressed (I_PCM) macroblocks, so that no encoder is needed.
 */

class BitWriter {
  /**
   * Holds completed bytes only. Up to seven bits can still wait in `current`, so a writer must be
   * finished with trailing() before its bytes are read.
   */
  readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  bit(b: number): void {
    this.current = (this.current << 1) | (b & 1);
    this.count += 1;
    if (this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }

  u(bits: number, value: number): void {
    // Writes the highest bit first: u(4, 5) gives 0101. With zero bits nothing is written, which
    // ue(0) relies on.
    for (let i = bits - 1; i >= 0; i -= 1) this.bit((value >>> i) & 1);
  }

  ue(value: number): void {
    // Exp-Golomb code: value + 1 in binary, preceded by one zero fewer than it has digits. For 3,
    // x is 4 and length is 3, so two zeros and 100 give 00100.
    const x = value + 1;
    const length = 32 - Math.clz32(x);
    this.u(length - 1, 0);
    this.u(length, x);
  }

  se(value: number): void {
    // Folds signed values into unsigned ones: 0, 1, -1, 2 become 0, 1, 2, 3.
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignZero(): void {
    while (this.count !== 0) this.bit(0);
  }

  trailing(): void {
    // The stop bit is written even when the data ends on a byte boundary, in which case it adds a
    // whole byte 0x80.
    this.bit(1);
    this.alignZero();
  }
}

/** Inserts the emulation prevention bytes that keep start codes out of a NAL unit. */
function escapeNal(header: number, payload: number[]): Buffer {
  const out: number[] = [header];
  let zeros = 0;
  for (const byte of payload) {
    // After two zero bytes, a byte of 0 to 3 gets a 3 put before it: 0 0 1 becomes 0 0 3 1. The
    // count starts again after the inserted byte, so a long run of zeros is broken up repeatedly.
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

function sps(widthMbs: number, heightMbs: number): Buffer {
  const w = new BitWriter();
  w.u(8, 66); // baseline profile
  w.u(8, 0xc0);
  w.u(8, 30);
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4
  // Type 2 takes the output order from the decoding order, so slices carry no order field. Another
  // type would need more syntax here and in idrSlice.
  w.ue(2); // pic_order_cnt_type
  w.ue(1); // max_num_ref_frames
  w.u(1, 0);
  // Sizes are written as macroblocks minus one: a width of 320 is 20 macroblocks and is written as
  // 19.
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.u(1, 1); // frame_mbs_only_flag
  w.u(1, 1); // direct_8x8_inference_flag
  w.u(1, 0); // frame_cropping_flag
  w.u(1, 0); // vui_parameters_present_flag
  w.trailing();
  return escapeNal(0x67, w.bytes);
}

function pps(): Buffer {
  const w = new BitWriter();
  w.ue(0);
  w.ue(0);
  w.u(1, 0); // CAVLC
  w.u(1, 0);
  w.ue(0);
  w.ue(0);
  w.ue(0);
  w.u(1, 0);
  w.u(2, 0);
  w.se(0);
  w.se(0);
  w.se(0);
  // This flag makes each slice header carry a deblocking field, which idrSlice writes as its last
  // header value. The two must change together.
  w.u(1, 1); // deblocking_filter_control_present_flag
  w.u(1, 0);
  w.u(1, 0);
  w.trailing();
  return escapeNal(0x68, w.bytes);
}

type Pixel = (x: number, y: number) => [number, number, number];

function clampSample(v: number): number {
  // Since no sample falls below 16, the picture data never holds a byte that escapeNal would have
  // to guard.
  return Math.max(16, Math.min(235, Math.round(v)));
}

function idrSlice(widthMbs: number, heightMbs: number, idrPicId: number, pixel: Pixel): Buffer {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // I slice
  w.ue(0); // pic_parameter_set_id
  w.u(4, 0); // frame_num
  // Two IDR pictures in a row must carry different ids; makeMp4 alternates 0 and 1.
  w.ue(idrPicId);
  w.u(1, 0); // no_output_of_prior_pics_flag
  w.u(1, 0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // deblocking off
  for (let my = 0; my < heightMbs; my += 1) {
    for (let mx = 0; mx < widthMbs; mx += 1) {
      // The code for 25 takes 9 bits and the samples must start on a byte boundary. From the
      // second macroblock on, that makes 2 bytes of header and 384 of samples: 256 luma, 64 Cb and
      // 64 Cr.
      w.ue(25); // I_PCM
      w.alignZero();
      for (let y = 0; y < 16; y += 1) {
        for (let x = 0; x < 16; x += 1) {
          const [r, g, b] = pixel(mx * 16 + x, my * 16 + y);
          w.u(8, clampSample(16 + 0.257 * r + 0.504 * g + 0.098 * b));
        }
      }
      for (const chroma of [0, 1]) {
        for (let y = 0; y < 8; y += 1) {
          for (let x = 0; x < 8; x += 1) {
            // Chroma has half the resolution in both directions. Each sample takes the colour of
            // the top left pixel of its 2 × 2 block, without averaging.
            const [r, g, b] = pixel(mx * 16 + x * 2, my * 16 + y * 2);
            const value =
              chroma === 0
                ? 128 - 0.148 * r - 0.291 * g + 0.439 * b
                : 128 + 0.439 * r - 0.368 * g - 0.071 * b;
            w.u(8, clampSample(value));
          }
        }
      }
    }
  }
  w.trailing();
  return escapeNal(0x65, w.bytes);
}

function u32(value: number): Buffer {
  const b = Buffer.alloc(4);
  // The shift turns a negative result of 32-bit operators, as fullBox may pass, into its unsigned
  // value; writeUInt32BE throws on negative numbers.
  b.writeUInt32BE(value >>> 0);
  return b;
}

function u16(value: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(value & 0xffff);
  return b;
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  // The size field counts its own 4 bytes and the 4 of the type, so an empty box has size 8.
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, 'latin1'), body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  return box(type, u32((version << 24) | flags), ...parts);
}

const matrix = Buffer.concat([0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].map(u32));

/** An MP4 file of `frames` frames at `fps`, `width` × `height` (multiples of 16). */
export function makeMp4(
  width: number,
  height: number,
  frames: number,
  fps: number,
  pixel: (frame: number) => Pixel,
): Buffer {
  const widthMbs = width / 16;
  const heightMbs = height / 16;
  const spsNal = sps(widthMbs, heightMbs);
  const ppsNal = pps();
  const samples: Buffer[] = [];
  for (let i = 0; i < frames; i += 1) {
    const nal = idrSlice(widthMbs, heightMbs, i % 2, pixel(i));
    // MP4 stores a length before each NAL unit in place of a start code. The 4 bytes used here
    // must match the length size declared in avcC, where the low bits of 0xff mean 4.
    samples.push(Buffer.concat([u32(nal.length), nal]));
  }
  const timescale = 1000;
  // Frame time is in whole milliseconds, so the rate can be slightly off: 30 fps gives 33, and 30
  // frames last 990 ms.
  const delta = Math.round(timescale / fps);
  const duration = delta * frames;
  const avcC = box(
    'avcC',
    Buffer.from([1, spsNal[1], spsNal[2], spsNal[3], 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1),
    Buffer.alloc(16),
    u16(width),
    u16(height),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1),
    compressor,
    u16(0x18),
    u16(0xffff),
    avcC,
  );
  // A function, because the chunk offset inside moov depends on the length of moov itself. There
  // is no stss box, which marks all samples as sync samples; that is true here because each frame
  // is an IDR picture.
  const moov = (offset: number) =>
    box(
      'moov',
      fullBox(
        'mvhd',
        0,
        0,
        u32(0),
        u32(0),
        u32(timescale),
        u32(duration),
        u32(0x10000),
        u16(0x100),
        Buffer.alloc(10),
        matrix,
        Buffer.alloc(24),
        u32(2),
      ),
      box(
        'trak',
        fullBox(
          'tkhd',
          0,
          3,
          u32(0),
          u32(0),
          u32(1),
          u32(0),
          u32(duration),
          Buffer.alloc(8),
          u16(0),
          u16(0),
          u16(0),
          u16(0),
          matrix,
          u32(width << 16),
          u32(height << 16),
        ),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0), u32(0), u32(timescale), u32(duration), u16(0x55c4), u16(0)),
          fullBox(
            'hdlr',
            0,
            0,
            u32(0),
            Buffer.from('vide'),
            Buffer.alloc(12),
            Buffer.from('VideoHandler\0'),
          ),
          box(
            'minf',
            fullBox('vmhd', 0, 1, Buffer.alloc(8)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            box(
              'stbl',
              fullBox('stsd', 0, 0, u32(1), avc1),
              fullBox('stts', 0, 0, u32(1), u32(frames), u32(delta)),
              fullBox('stsc', 0, 0, u32(1), u32(1), u32(frames), u32(1)),
              fullBox('stsz', 0, 0, u32(0), u32(frames), ...samples.map((s) => u32(s.length))),
              fullBox('stco', 0, 0, u32(1), u32(offset)),
            ),
          ),
        ),
      ),
    );
  const ftyp = box('ftyp', Buffer.from('isom'), u32(0x200), Buffer.from('isomiso2avc1mp41'));
  // The offset takes 4 bytes whatever its value, so a moov built with 0 has the final length.
  const moovLength = moov(0).length;
  const mdat = box('mdat', ...samples);
  // The 8 skips the header of mdat to reach the first sample. ftyp is 32 bytes long, so a moov of
  // 700 bytes would give the offset 740.
  return Buffer.concat([ftyp, moov(ftyp.length + moovLength + 8), mdat]);
}
