/**
 * The review dialog: stars from 1 to 5 in halves and a comment, posted through `onPost`. Shared by the
 * company's applicant view and the seeker's job detail and applications; the seeker workspace owns it.
 * The dialog keeps what the member typed while it is open and after a failed post.
 */
export interface ReviewDialogProps {
  open: boolean;
  /** Posts the review; resolves true when it was stored (the dialog then closes). */
  onPost: (ratings: number, comment: string) => Promise<boolean>;
  onDismiss: () => void;
  darkMode: boolean;
}

export function ReviewDialog(props: ReviewDialogProps) {
  void props;
  return null;
}
