import { lumaOf } from '../video_frame_luma';

/** A VideoFrame of `format`, 2x1 pixels, whose copyTo writes `bytes`. */
function frame(format: VideoPixelFormat | null, bytes: number[]) {
  return {
    format,
    visibleRect: { width: 2, height: 1 },
    allocationSize: () => bytes.length,
    copyTo: async (into: Uint8Array) => {
      into.set(bytes);
      return [];
    },
  } as unknown as VideoFrame;
}

describe('the grey picture of a camera frame', () => {
  it.each([
    // A YUV frame's luma plane comes first and is taken as it is; its chroma follows unread.
    ['I420', [10, 200, 128, 128], [10, 200]],
    ['NV12', [0, 255, 128, 128], [0, 255]],
    // Pure red, then pure blue: weighted as the decoder's own grey conversion weighs them.
    ['RGBA', [255, 0, 0, 255, 0, 0, 255, 255], [76, 29]],
    ['BGRX', [255, 0, 0, 255, 0, 0, 255, 255], [29, 76]],
  ] as const)('of an %s frame', async (format, bytes, grey) => {
    const luma = lumaOf(frame(format, [...bytes]));
    expect(luma).toMatchObject({ width: 2, height: 1, size: bytes.length });
    const memory = new Uint8Array(bytes.length);
    await luma?.write(memory);
    expect([...memory.subarray(0, 2)]).toEqual(grey);
  });

  it('is none for a frame whose pixels are not in memory or of a deeper format', () => {
    expect(lumaOf(frame(null, []))).toBeNull();
    expect(lumaOf(frame('I420P10' as VideoPixelFormat, []))).toBeNull();
  });
});
