// html5-qrcode, QR codes only, 30 reads a second at most (the camera's rate).
/* global Html5Qrcode, Html5QrcodeSupportedFormats, showReadDialog */
const reader = new Html5Qrcode('reader', {
  formatsToSupport: [Html5QrcodeSupportedFormats.QR_CODE],
  verbose: false,
});

function start() {
  reader.start({ facingMode: 'environment' }, { fps: 30 }, (text) => {
    reader.stop().then(() => showReadDialog(text, start));
  });
}

start();
