// React Native's ShareModule.kt share: an ACTION_SEND chooser; it answers "sharedAction" as soon
// as the chooser starts, so Android never tells a share from a dismissal.
import { recordNativeCall } from './native_log';

type ShareContent = { title?: string; message?: string } | null;

export const ShareModule = {
  share: jest.fn((content: ShareContent, dialogTitle?: string): Promise<{ action: string }> => {
    if (content == null) return Promise.reject(new Error('Content cannot be null'));
    const subject = content.title === undefined ? '' : ` subject=${JSON.stringify(content.title)}`;
    const text = content.message === undefined ? '' : ` text=${JSON.stringify(content.message)}`;
    const chooser = dialogTitle == null ? '' : ` chooser=${JSON.stringify(dialogTitle)}`;
    recordNativeCall(`ShareModule.share${subject}${text}${chooser}`);
    return Promise.resolve({ action: 'sharedAction' });
  }),
};
