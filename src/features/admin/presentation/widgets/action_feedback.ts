import { AppSnackBar } from '@/core/components/app_snack_bar';

export const feedbackSuccessMs = 2000;
export const feedbackFailureMs = 4000;

/** Reports an administration action in the message bar: the success text for 2 s, or the failure text as an error for 4 s. */
export function showActionFeedback(failureText: string, success: boolean, successText: string): void {
  if (success) AppSnackBar.show(successText, 'success', feedbackSuccessMs);
  else AppSnackBar.show(failureText, 'error', feedbackFailureMs);
}
