/** The top-level screens; the member's name is its stored form. */
const appScreens = ['splash', 'auth', 'onboardDiet', 'onboardAllergies', 'onboardFocus', 'onboardAiCoaching', 'connectWhoop', 'mainApp'] as const;

export type AppScreen = (typeof appScreens)[number];

/** The three onboarding questions, each also opened from the profile tab to change its answer. */
export type OnboardingStep = Extract<AppScreen, 'onboardDiet' | 'onboardAllergies' | 'onboardFocus'>;

/** The member whose name equals the text exactly, or null. */
export function appScreenFromName(name: string): AppScreen | null {
  return (appScreens as readonly string[]).includes(name) ? (name as AppScreen) : null;
}

/** The tabs of the main screen, in bottom-bar order. */
export const appTabs = ['home', 'routines', 'stats', 'profile'] as const;

export type AppTab = (typeof appTabs)[number];
