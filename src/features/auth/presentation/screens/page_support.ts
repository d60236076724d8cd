import { useCallback, useEffect, useRef } from 'react';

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

/**
 * Whether the page is still shown. An awaited call may end after the user left;
 * from then on the page must neither change its state nor navigate.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * A guard for one running operation at a time. React applies a busy flag only on
 * the next render, so two taps (or a tap and a completed code) in the same frame
 * would both see it clear; this guard is set synchronously.
 */
export function useSingleFlight(): { isRunning(): boolean; begin(): boolean; end(): void } {
  const running = useRef(false);
  return useRef({
    isRunning: () => running.current,
    begin: () => {
      if (running.current) return false;
      running.current = true;
      return true;
    },
    end: () => {
      running.current = false;
    },
  }).current;
}
