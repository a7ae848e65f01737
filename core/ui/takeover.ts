// A page may ship its first view drawn; its script then takes that markup over. While it does,
// what a view finds in the page was put there before any of its handlers listened.

let taking = false;

/** true while a view takes over the markup its page shipped */
export function takingOver(): boolean {
  return taking;
}

/** runs the takeover (a hydration, whose layout effects run before it returns) */
export function takeOver(run: () => void): void {
  taking = true;
  try {
    run();
  } finally {
    taking = false;
  }
}
