// The least a QR reader page can do: the camera into a <video>, every frame through the ZXing
// WebAssembly decoder, and a DOM dialog for the first code read.
/* global ZXingWASM, showReadDialog */
ZXingWASM.prepareZXingModule({
  overrides: {
    locateFile: (path, prefix) => (path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path),
  },
  fireImmediately: true,
});

const video = document.querySelector('video');
const canvas = document.createElement('canvas');
const context = canvas.getContext('2d', { willReadFrequently: true });

async function start() {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment', width: { ideal: 1920 }, height: { ideal: 1080 } },
  });
  video.srcObject = stream;
  await video.play();
  const onFrame = async () => {
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    const [code] = await ZXingWASM.readBarcodes(frame, {
      formats: ['QRCode'],
      maxNumberOfSymbols: 1,
    });
    if (!code) {
      video.requestVideoFrameCallback(onFrame);
      return;
    }
    stream.getTracks().forEach((track) => track.stop());
    showReadDialog(code.text, start);
  };
  video.requestVideoFrameCallback(onFrame);
}

start();
