// The request counter of the variant grid: a drawing loads first and fills afterwards, and
// quick changes of audience or section start newer drawings before older loads finish. Only
// the newest drawing may fill the grid or report a failure; an overtaken one stops silently.
import { userMessage } from '../ui/user-message.js';

const message = (error: unknown) => userMessage(error);

export interface Drawing {
  /** Waits for what the drawing needs (a photo group). */
  load(): Promise<void>;
  /** Shows the result; a failure here is reported like a failed load. */
  fill(): void;
  fail(message: string): void;
}

export function newestOnly() {
  let counter = 0;
  return {
    get counter() { return counter; },
    /** Runs a drawing; yields true when it was still the newest and filled without failing. */
    async run(drawing: Drawing): Promise<boolean> {
      const token = ++counter;
      try {
        await drawing.load();
        if (counter !== token) return false;
        drawing.fill();
        return true;
      } catch (error) {
        if (counter === token) drawing.fail(message(error));
        return false;
      }
    },
  };
}
