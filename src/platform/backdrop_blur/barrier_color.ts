/** The dim of the modal barrier under dialogs and the sheet. */
export const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
