// React Native's ShareModule.kt share: an ACTION_SEND chooser, started with startActivity on the
// current activity, which pauses under it; it answers "sharedAction" as soon as the chooser
// starts, so Android never tells a share from a dismissal.
import { hostPause, hostResume } from './app_state_module';
import { recordNativeCall } from './native_log';

type ShareContent = { title?: string; message?: string } | null;

let chooserOpen = false;

export const ShareModule = {
  share: jest.fn((content: ShareContent, dialogTitle?: string): Promise<{ action: string }> => {
    if (content == null) return Promise.reject(new Error('Content cannot be null'));
    const subject = content.title === undefined ? '' : ` subject=${JSON.stringify(content.title)}`;
    const text = content.message === undefined ? '' : ` text=${JSON.stringify(content.message)}`;
    const chooser = dialogTitle == null ? '' : ` chooser=${JSON.stringify(dialogTitle)}`;
    recordNativeCall(`ShareModule.share${subject}${text}${chooser}`);
    chooserOpen = true;
    // startActivity returns at once; the activity pauses as the chooser comes up.
    queueMicrotask(hostPause);
    return Promise.resolve({ action: 'sharedAction' });
  }),
};

/** The user picks an app in the chooser or dismisses it: the activity resumes. False when none is up. */
export function leaveChooser(): boolean {
  if (!chooserOpen) return false;
  chooserOpen = false;
  hostResume();
  return true;
}
