// A screen on the navigation stack is plain data: its name and what it needs to draw. The route
// table (routes.tsx) turns it into the screen, so that no screen has to import another.
import type { Question } from '../bank/question';
import type { PlayPlace, QuestionResult } from '../game/play';

export type Route =
  | { readonly name: 'home' }
  | { readonly name: 'intro' }
  | { readonly name: 'topics' }
  | { readonly name: 'study' }
  | { readonly name: 'gallery' }
  | { readonly name: 'pdf'; readonly params: { readonly path: string } }
  | { readonly name: 'settings' }
  | { readonly name: 'about' }
  | { readonly name: 'legal' }
  | { readonly name: 'progress' }
  | { readonly name: 'mistakes' }
  | {
      readonly name: 'game';
      readonly params: {
        readonly questions: readonly Question[];
        readonly timerOn: boolean;
        readonly mode: PlayMode;
        /** A play interrupted by a reload or the app being closed carries on from here. */
        readonly resume?: ResumePoint;
      };
    }
  | {
      readonly name: 'score';
      readonly params: {
        readonly score: number;
        readonly best: number;
        readonly mode: PlayMode;
        readonly results: readonly QuestionResult[];
      };
    }
  | { readonly name: 'signUp'; readonly params: SignUpParams }
  | { readonly name: 'signUpGoal'; readonly params: SignUpParams & { readonly email: string } }
  | {
      readonly name: 'signUpDetails';
      readonly params: SignUpParams & { readonly email: string; readonly goal: string };
    };

/** A play of the chosen topics, or a review of questions due or missed: it leaves the best score alone. */
export type PlayMode = 'play' | 'review';

export interface ResumePoint {
  readonly place: PlayPlace;
  /** The countdown's time left when the play was interrupted; null for a play without one. */
  readonly msLeft: number | null;
}

interface SignUpParams {
  /** The sign-up of the first launch leads on to a fresh home screen; from settings it returns there. */
  readonly fromIntroduction: boolean;
}

export type RouteName = Route['name'];

/** What the screen of a route name is given. */
export type RouteParams<N extends RouteName> =
  Extract<Route, { name: N }> extends { params: infer P } ? P : Record<string, never>;

/** The first launch opens on the introduction; every later launch on the home screen. */
export function firstRoute(firstRun: boolean): Route {
  return firstRun ? { name: 'intro' } : { name: 'home' };
}
