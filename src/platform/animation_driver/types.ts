/** Whether animations of opacity and transforms can run on the UI thread. */
export type NativeDriver = boolean;
