// nimiq's qr-scanner, reading in its own worker, as often as the camera gives frames.
/* global QrScanner, showReadDialog */
const scanner = new QrScanner(
  document.querySelector('video'),
  (result) => {
    scanner.pause(true);
    showReadDialog(result.data, () => scanner.start());
  },
  { returnDetailedScanResult: true, maxScansPerSecond: 30, preferredCamera: 'environment' },
);
scanner.start();
