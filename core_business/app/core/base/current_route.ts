/** The name of the route on top of the navigator, kept by the route observer. */
let name = "";

export function currentRouteName(): string {
  return name;
}

export function setCurrentRouteName(value: string): void {
  name = value;
}
