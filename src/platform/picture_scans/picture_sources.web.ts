import { debugPrint } from '../diagnostics';

/** The query parameter that the service worker's share-target redirect leaves for the page. */
export const SHARED_PICTURE_PARAM = 'shared-picture';

/** The service worker's answer: the picture, or why there is none. */
type SharedPictureAnswer = {
  kind: 'shared-picture';
  token: string;
  picture: Blob | null;
  refusal: string | null;
};

function isAnswerFor(data: unknown, token: string): data is SharedPictureAnswer {
  const answer = data as Partial<SharedPictureAnswer> | null;
  return answer?.kind === 'shared-picture' && answer.token === token;
}

const carriesFiles = (event: DragEvent) => event.dataTransfer?.types.includes('Files') ?? false;

/** A picture shared to the installed app: the service worker holds it for the page it opened. */
function takeSharedPicture(receive: (picture: Blob) => void): void {
  const url = new URL(window.location.href);
  const token = url.searchParams.get(SHARED_PICTURE_PARAM);
  if (!token) return;
  // Asked once: a reload of the page must not ask again.
  url.searchParams.delete(SHARED_PICTURE_PARAM);
  window.history.replaceState(window.history.state, '', url.href);
  const holder = navigator.serviceWorker?.controller;
  if (!holder) {
    debugPrint('Picture not read: no service worker holds the shared picture');
    return;
  }
  const container = navigator.serviceWorker;
  const answered = (event: MessageEvent) => {
    if (!isAnswerFor(event.data, token)) return;
    container.removeEventListener('message', answered);
    const { picture, refusal } = event.data;
    if (picture) receive(picture);
    else debugPrint(`Picture not read: ${refusal ?? 'the shared picture was given up'}`);
  };
  container.addEventListener('message', answered);
  container.startMessages();
  holder.postMessage({ kind: 'take-shared-picture', token });
}

/** Pictures pasted on the page, dropped on it, or shared to the installed app. */
export function receivePictures(receive: (picture: Blob) => void): void {
  document.addEventListener('paste', (event) => {
    const picture = event.clipboardData?.files[0];
    if (!picture) return;
    event.preventDefault();
    receive(picture);
  });
  document.addEventListener('dragover', (event) => {
    if (!carriesFiles(event)) return;
    // Otherwise the browser opens the dropped file in place of the app.
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
  });
  document.addEventListener('drop', (event) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    const picture = event.dataTransfer?.files[0];
    if (picture) receive(picture);
  });
  takeSharedPicture(receive);
}
