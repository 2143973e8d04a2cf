// The date dialog's typing field shows its label as a text beside the field, which the browser
// does not tie to it, and the dialog takes no props for the field: while the dialog is open,
// the field gets its name here as soon as it is drawn.
import { useEffect } from 'react';

/** Names the typing field of the open date dialog for screen readers. */
export function useDialogFieldName(open: boolean, name: string): void {
  useEffect(() => {
    if (!open) return;
    const nameFields = () => {
      for (const field of document.querySelectorAll('[role="dialog"] input:not([aria-label])')) {
        field.setAttribute('aria-label', name);
      }
    };
    nameFields();
    const observer = new MutationObserver(nameFields);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [open, name]);
}
