interface AuthFormTexts {
  name: string;
  email: string;
  password: string;
}

export type AuthFieldErrors = Partial<Record<keyof AuthFormTexts, string>>;

const MIN_PASSWORD_LENGTH = 6;

/** What the form sends: each text without its surrounding white space. */
export function trimmedAuthTexts({ name, email, password }: AuthFormTexts): AuthFormTexts {
  return { name: name.trim(), email: email.trim(), password: password.trim() };
}

/**
 * The sign-in form's checks, run on submit only and on the texts as they are sent (trimmed), so
 * surrounding spaces never make up a password or a name. The name is asked for in sign-up only.
 */
export function validateAuthForm(texts: AuthFormTexts, isSignUp: boolean): AuthFieldErrors {
  const { name, email, password } = trimmedAuthTexts(texts);
  const errors: AuthFieldErrors = {};
  if (isSignUp && name.length === 0) errors.name = 'Please enter your name';
  if (!email.includes('@')) errors.email = 'Please enter a valid email';
  if (password.length < MIN_PASSWORD_LENGTH) errors.password = 'Password must be at least 6 characters';
  return errors;
}

export function hasAuthFieldErrors(errors: AuthFieldErrors): boolean {
  return Object.keys(errors).length > 0;
}
