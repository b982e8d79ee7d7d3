/** A PCM WAV file (16-bit) holding a sine tone; tests generate their audio instead of shipping any. */
export function makeWav(
  options: {
    seconds?: number;
    sampleRate?: number;
    frequency?: number;
    channels?: number;
    amplitude?: number;
  } = {},
): Uint8Array {
  const { seconds = 1, sampleRate = 8000, frequency = 440, channels = 1, amplitude = 0.5 } = options;
  const frames = Math.round(seconds * sampleRate);
  const dataSize = frames * channels * 2;
  const buf = new ArrayBuffer(44 + dataSize);
  const v = new DataView(buf);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  ascii(0, "RIFF");
  // The RIFF size leaves out the first 8 bytes, the tag and this field: 1600 data bytes give 1636.
  // WAV numbers are little-endian, hence the true on each write.
  v.setUint32(4, 36 + dataSize, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, channels, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * channels * 2, true);
  v.setUint16(32, channels * 2, true);
  v.setUint16(34, 16, true);
  ascii(36, "data");
  v.setUint32(40, dataSize, true);
  for (let f = 0; f < frames; f++) {
    // Full scale is 32767, so amplitude must stay within 0 to 1; a larger product wraps around in
    // setInt16 instead of clipping.
    const s = Math.round(Math.sin((2 * Math.PI * frequency * f) / sampleRate) * amplitude * 32767);
    // Channels are interleaved and carry the same sample: in stereo, frame 1 starts at byte 48.
    for (let c = 0; c < channels; c++) v.setInt16(44 + (f * channels + c) * 2, s, true);
  }
  return new Uint8Array(buf);
}
