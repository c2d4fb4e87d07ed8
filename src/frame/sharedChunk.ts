// The phone's bundle holds every screen: there is no chunk to hold back.
export function firstScreenDrawn(): void {}
