/** The account operations the pages call; the sign-in controller provides them. */
export interface AuthOperations {
  /**
   * The first three operations resolve to a boolean; the other six resolve without a value, so
   * their promise can report a failure only by rejecting.
   */
  login(identifier: string, password: string): Promise<boolean>;
  signInWithGoogle(): Promise<boolean>;
  register(email: string, password: string, name: string, phone: string | null): Promise<boolean>;
  confirmEmail(code: string, email: string): Promise<void>;
  forgotPassword(identifier: string): Promise<void>;
  resendConfirmation(email: string): Promise<void>;
  verifyResetOtp(code: string): Promise<void>;
  resetPassword(token: string, newPassword: string): Promise<void>;
  logout(): Promise<void>;
}
