// Placeholder until the browser-test harness lands: nothing to start yet.
export default function setup(): void {}
