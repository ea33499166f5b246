// The dialog of the benchmark's own pages: the text read, and "Ignore", which starts reading again.
// eslint-disable-next-line no-unused-vars
function showReadDialog(text, onIgnore) {
  const dialog = document.createElement('div');
  dialog.dataset.testid = 'read-qr-dialog';
  const message = document.createElement('p');
  message.textContent = text;
  const ignore = document.createElement('button');
  ignore.textContent = 'Ignore';
  ignore.addEventListener('click', () => {
    dialog.remove();
    onIgnore();
  });
  dialog.append(message, ignore);
  document.body.append(dialog);
}
