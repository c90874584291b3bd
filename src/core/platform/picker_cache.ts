/** The browser keeps no copies of picked files, so there is nothing to delete. */
export async function clearPickerCopies(): Promise<void> {}
