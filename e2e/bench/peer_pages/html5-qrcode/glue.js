// html5-qrcode, QR codes only, 30 reads a second at most (the camera's rate).
/* global Html5Qrcode, Html5QrcodeSupportedFormats, showReadDialog */
const reader = new Html5Qrcode('reader', {
  formatsToSupport: [Html5QrcodeSupportedFormats.QR_CODE],
  verbose: false,
});
let reading = false;

function start() {
  reading = true;
  reader.start({ facingMode: 'environment' }, { fps: 30 }, (text) => {
    // It may report again before it has stopped.
    if (!reading) return;
    reading = false;
    reader.stop().then(() => showReadDialog(text, start));
  });
}

start();
