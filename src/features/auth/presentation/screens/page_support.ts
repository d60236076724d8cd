import { useRef, useState } from 'react';

import { useIsMounted } from '@/core/components/use_is_mounted';

/** Route data of the account pages: text keys to text values. */
export type RouteData = Readonly<Record<string, string>>;

/** How an account page moves: go replaces the page stack, push opens on top, pop closes this page. */
export interface AuthNavigator {
  go(path: string): void;
  push(path: string, data?: RouteData): void;
  pop(): void;
}

export type NoticeType = 'success' | 'error';

/** Shows a floating message bar. */
export type ShowNotice = (message: string, type: NoticeType) => void;

export const AuthPaths = {
  home: '/',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  confirmEmail: '/confirm-email-pending',
  verifyResetOtp: '/verify-reset-otp',
  resetPassword: '/reset-password',
} as const;

/** The one account operation a page runs at a time, and its busy flag. */
export interface PageOperation {
  /** Drives the spinners; React shows a change of it only on the next render. */
  readonly isLoading: boolean;
  /** Set synchronously, so two taps (or a tap and a completed code) in one frame start one operation. */
  isRunning(): boolean;
  isMounted(): boolean;
  /**
   * Runs the operation unless one is running. Its result or failure is handed on
   * only while the page is still shown; from then on the page neither changes its
   * state nor navigates.
   */
  run<T>(operation: () => Promise<T>, handlers: { onDone: (value: T) => void; onFailure: (failure: unknown) => void }): Promise<void>;
}

export function usePageOperation(): PageOperation {
  const [isLoading, setIsLoading] = useState(false);
  const isMounted = useIsMounted();
  const running = useRef(false);
  const run: PageOperation['run'] = async (operation, { onDone, onFailure }) => {
    if (running.current) return;
    running.current = true;
    setIsLoading(true);
    try {
      const value = await operation();
      if (isMounted()) onDone(value);
    } catch (failure) {
      if (isMounted()) onFailure(failure);
    } finally {
      running.current = false;
      if (isMounted()) setIsLoading(false);
    }
  };
  return { isLoading, isRunning: () => running.current, isMounted, run };
}
