// The browser runs its own animations and scrolling off the script; waiting for "interactions"
// there only delays the request (a lifted finger used to wait about two seconds).
export function afterInteractions(task: () => void): void {
  task();
}
