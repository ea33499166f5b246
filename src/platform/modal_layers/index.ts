import type { CoveredPageProps, UseModalFocus } from './types';

// TalkBack neither reaches nor reads a page below.
export const coveredPageProps: CoveredPageProps = {
  importantForAccessibility: 'no-hide-descendants',
};

// Android has no keyboard focus to hold: TalkBack's focus stays among what it can reach.
export const useModalFocus: UseModalFocus = () => undefined;
