// Phones show their own launch screen until the app draws: nothing to take over.

/** What the person had put in the page's static sign-in form. */
export interface SignInFormContent {
  email: string;
  password: string;
  passwordShown: boolean;
}

/** The sign-in screen's side of taking the page's static form over. */
export interface SignInFormTaker {
  /** Puts `content` into the screen's form, with its labels in place at once (no motion). */
  fill(content: SignInFormContent): void;
  /** The form is the screen's own now: its labels move as usual again. */
  settle(): void;
}

/** Drops the page's static first look once the app has drawn its own screen. */
export function dropFirstPaint(): void {}

/** The home screen's bars are drawn; its tab's content is still on its way. */
export function uncoverHomeBars(): void {}

/** The sign-in screen takes over the page's static form, with what was typed there. */
export function takeOverSignInForm(_taker: SignInFormTaker): void {}

/** Resolves once the app shows its own first screen. */
export function whenFirstScreenShown(): Promise<void> {
  return Promise.resolve();
}

/** Notes whether the next start begins signed in, for the page's first look. */
export function rememberSignedIn(_signedIn: boolean): void {}
