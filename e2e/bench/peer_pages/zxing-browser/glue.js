// @zxing/browser's QR reader on the page's thread, a read every 33 ms at most (the camera's rate).
/* global ZXingBrowser, showReadDialog */
const reader = new ZXingBrowser.BrowserQRCodeReader(undefined, {
  delayBetweenScanAttempts: 33,
  delayBetweenScanSuccess: 33,
});
const video = document.querySelector('video');

function start() {
  reader.decodeFromConstraints(
    { video: { facingMode: 'environment' } },
    video,
    (result, _, controls) => {
      if (!result) return;
      controls.stop();
      showReadDialog(result.getText(), start);
    },
  );
}

start();
