// Runs in the page before the app. Records every camera stream handed out, and with
// `window.__qrCameraMode === 'canvas'` hands out a canvas stream that tests draw QR codes into.
(() => {
  const devices = navigator.mediaDevices;
  if (!devices) return;
  const original = devices.getUserMedia.bind(devices);
  const streams = [];
  // 640x480, or the size in `window.__qrCameraSize` ({ width, height }) when the stream starts.
  let WIDTH = 640;
  let HEIGHT = 480;
  const QUIET_ZONE = 4;
  let canvas = null;
  /** The canvas streams' tracks, each sent a frame whenever the canvas is painted. */
  const canvasTracks = [];
  let matrix = null;
  let picture = null;
  let shownAt = null;

  function paint() {
    draw();
    for (const track of canvasTracks) if (track.readyState === 'live') track.requestFrame();
  }

  function draw() {
    const context = canvas.getContext('2d');
    if (picture) {
      context.putImageData(picture, 0, 0);
      return;
    }
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (!matrix) return;
    const span = matrix.size + 2 * QUIET_ZONE;
    const scale = Math.max(1, Math.floor((Math.min(WIDTH, HEIGHT) * 0.7) / span));
    const left = Math.floor((WIDTH - matrix.size * scale) / 2);
    const top = Math.floor((HEIGHT - matrix.size * scale) / 2);
    context.fillStyle = '#000000';
    for (let row = 0; row < matrix.size; row += 1) {
      for (let column = 0; column < matrix.size; column += 1) {
        if (matrix.cells[row * matrix.size + column]) {
          context.fillRect(left + column * scale, top + row * scale, scale, scale);
        }
      }
    }
  }

  function resize(width, height) {
    if (!canvas || (canvas.width === width && canvas.height === height)) return;
    canvas.width = width;
    canvas.height = height;
  }

  function canvasStream() {
    if (!canvas) {
      ({ width: WIDTH, height: HEIGHT } = window.__qrCameraSize ?? {
        width: WIDTH,
        height: HEIGHT,
      });
      canvas = document.createElement('canvas');
      canvas.width = WIDTH;
      canvas.height = HEIGHT;
      draw();
      // Ten frames a second, as a slow camera gives (or `window.__qrCameraFps`), and one more the
      // moment a picture changes, so that the time from a code's frame to its dialog does not
      // depend on the camera's phase.
      setInterval(paint, 1000 / (window.__qrCameraFps ?? 10));
    }
    const stream = canvas.captureStream(0);
    canvasTracks.push(...stream.getVideoTracks());
    paint();
    return stream;
  }

  devices.getUserMedia = async (constraints) => {
    const stream =
      constraints && constraints.video && window.__qrCameraMode === 'canvas'
        ? canvasStream()
        : await original(constraints);
    streams.push(stream);
    return stream;
  };

  window.__qrCamera = {
    /** Shows `next` ({ size, cells }) from the next frame on; answers the time of that frame. */
    show(next) {
      matrix = next;
      picture = null;
      resize(WIDTH, HEIGHT);
      if (canvas) paint();
      shownAt = performance.now();
      return shownAt;
    },
    blank() {
      matrix = null;
      picture = null;
      if (canvas) paint();
    },
    /**
     * Shows a grey picture (`luma`: base64, one byte per pixel) as the whole camera frame, the
     * camera taking the picture's size; answers the time of that frame.
     */
    showPicture({ width, height, luma }) {
      const bytes = Uint8Array.from(atob(luma), (char) => char.charCodeAt(0));
      const image = new ImageData(width, height);
      for (let index = 0; index < bytes.length; index += 1) {
        image.data.fill(bytes[index], index * 4, index * 4 + 3);
        image.data[index * 4 + 3] = 255;
      }
      picture = image;
      resize(width, height);
      if (canvas) paint();
      shownAt = performance.now();
      return shownAt;
    },
    status() {
      const tracks = streams.flatMap((stream) => stream.getTracks());
      const live = tracks.filter((track) => track.readyState === 'live');
      return {
        opened: streams.length,
        live: live.length,
        sizes: live.map((track) => {
          const { width, height } = track.getSettings();
          return `${width}x${height}`;
        }),
      };
    },
    /** Ends every live track as the browser does when a camera goes away: ended, with the event. */
    endFromOutside() {
      for (const track of streams.flatMap((stream) => stream.getTracks())) {
        if (track.readyState !== 'live') continue;
        track.stop();
        track.dispatchEvent(new Event('ended'));
      }
    },
  };
})();
