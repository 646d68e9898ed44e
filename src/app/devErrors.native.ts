// Phones show development errors in React Native's own LogBox: nothing to add.
export function showDevErrors(): void {}
