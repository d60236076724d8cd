import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

export interface GoogleSignInButtonProps {
  onTap: () => void;
  /** The visible button; it keeps its own tap handler. */
  children: ReactNode;
  isLoading: boolean;
  testID?: string;
}

/** Wraps the Google button so a tap around it signs in too, except while a sign-in runs. */
export function GoogleSignInButton({ onTap, children, isLoading, testID }: GoogleSignInButtonProps) {
  return (
    <Pressable testID={testID} accessible={false} onPress={isLoading ? undefined : onTap}>
      {children}
    </Pressable>
  );
}
