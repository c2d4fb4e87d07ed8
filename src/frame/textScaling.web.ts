// Browsers apply no system font scale to the web build's texts.
export function turnOffTextScaling(): void {}
