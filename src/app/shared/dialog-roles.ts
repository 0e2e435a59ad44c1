/** The role a dialog is dismissed with when the user chose something: its data is the choice. */
export const DIALOG_CONFIRM = 'confirm';
/** The role a dialog is dismissed with when it closed without a choice (close icon, backdrop). */
export const DIALOG_CANCEL = 'cancel';

export type DialogRole = typeof DIALOG_CONFIRM | typeof DIALOG_CANCEL;
