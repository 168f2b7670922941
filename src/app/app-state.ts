/** Whether this launch is the first on this device; set once by start-up, read afterwards. */
let firstRunValue = false;

export function setFirstRun(value: boolean): void {
  firstRunValue = value;
}

export function firstRun(): boolean {
  return firstRunValue;
}
