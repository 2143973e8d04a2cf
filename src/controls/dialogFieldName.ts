// The phone version: nothing to add; dialogFieldName.web.ts is the browser twin.

/** Names the typing field of the open date dialog for screen readers. */
export function useDialogFieldName(_open: boolean, _name: string): void {}
