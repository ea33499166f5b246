/** A frame from the camera's track, or a video whose current picture is read. */
export type CameraFrame = VideoFrame | HTMLVideoElement;

export const isVideoFrame = (source: CameraFrame): source is VideoFrame =>
  typeof VideoFrame === 'function' && source instanceof VideoFrame;

/** The camera frames of a `<video>`'s stream, for reading. */
export type CameraFrames = {
  /** Calls `onFrame` once, when a frame not handed out before is there; answers a cancel. */
  next(video: HTMLVideoElement, onFrame: () => void): () => void;
  /**
   * The newest frame delivered for `video`, now the caller's to close; null where frames are
   * not delivered (the caller then reads the video's current picture).
   */
  take(video: HTMLVideoElement): VideoFrame | null;
};

/** The newest frame of one track, pulled only while someone waits for one. */
type TrackFeed = {
  reader: ReadableStreamDefaultReader<VideoFrame>;
  held: VideoFrame | null;
  waiting: (() => void) | null;
  reading: boolean;
  ended: boolean;
};

const videoTrackOf = (video: HTMLVideoElement): MediaStreamTrack | null =>
  video.srcObject instanceof MediaStream ? (video.srcObject.getVideoTracks()[0] ?? null) : null;

/**
 * Frames straight from the camera's track: each reaches us as soon as the camera gives it, up to
 * a display frame before the video element presents it, and without a copy of its pixels. The
 * track keeps only its newest unread frame, so a frame pulled after a pause is a fresh one.
 */
function trackFrames(): CameraFrames {
  const feeds = new WeakMap<MediaStreamTrack, TrackFeed>();

  const pull = (feed: TrackFeed) => {
    if (feed.reading || feed.ended) return;
    feed.reading = true;
    feed.reader.read().then(
      ({ done, value }) => {
        feed.reading = false;
        if (done) {
          end(feed);
          return;
        }
        const onFrame = feed.waiting;
        // Nobody waits any more (the reading was cancelled): the camera's buffer goes back.
        if (!onFrame) {
          value.close();
          return;
        }
        feed.held?.close();
        feed.held = value;
        feed.waiting = null;
        onFrame();
      },
      () => {
        feed.reading = false;
        end(feed);
      },
    );
  };

  const end = (feed: TrackFeed) => {
    feed.ended = true;
    feed.held?.close();
    feed.held = null;
    feed.waiting = null;
  };

  const feedOf = (track: MediaStreamTrack): TrackFeed => {
    let feed = feeds.get(track);
    if (!feed) {
      const processor = new MediaStreamTrackProcessor({ track });
      feed = {
        reader: processor.readable.getReader(),
        held: null,
        waiting: null,
        reading: false,
        ended: false,
      };
      feeds.set(track, feed);
    }
    return feed;
  };

  return {
    next(video, onFrame) {
      const track = videoTrackOf(video);
      if (!track || track.readyState === 'ended') return () => undefined;
      const feed = feedOf(track);
      feed.waiting = onFrame;
      pull(feed);
      return () => {
        if (feed.waiting !== onFrame) return;
        feed.waiting = null;
        feed.held?.close();
        feed.held = null;
      };
    },
    take(video) {
      const track = videoTrackOf(video);
      const feed = track ? feeds.get(track) : undefined;
      if (!feed) return null;
      const frame = feed.held;
      feed.held = null;
      return frame;
    },
  };
}

/** Where a track's frames cannot be had: the video's own frame callbacks. */
function presentedFrames(): CameraFrames {
  return {
    next(video, onFrame) {
      const handle = video.requestVideoFrameCallback(() => onFrame());
      return () => video.cancelVideoFrameCallback(handle);
    },
    take: () => null,
  };
}

export function createCameraFrames(): CameraFrames {
  return typeof MediaStreamTrackProcessor === 'function' ? trackFrames() : presentedFrames();
}
