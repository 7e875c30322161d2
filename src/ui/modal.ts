/** Shows `dialog` modally; a web view without modal dialogs still shows it, as a plain open dialog. */
export function showModal(dialog: HTMLDialogElement): void {
  try {
    dialog.showModal();
  } catch {
    dialog.setAttribute("open", "");
  }
}
