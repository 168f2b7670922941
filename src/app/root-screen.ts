/** The first launch opens on the introduction; every later launch on the home screen. */
export function chooseRootScreen(firstRun: boolean, introductionAvailable: boolean): 'introduction' | 'home' {
  return firstRun && introductionAvailable ? 'introduction' : 'home';
}
