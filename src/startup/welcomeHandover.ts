import type { CarriedWelcomeStart } from '../screens/auth/WelcomeRoute';
import type { WelcomeChoice } from '../screens/auth/WelcomeScreen';

// For whoever watches the page (the journeys): the app's welcome screen is the one shown.
const HANDED_OVER_MARK = 'welcome-handed-over';

/**
 * The browser's start-up draws the welcome screen (signed out, on "/" or "/welcome") before the
 * app's code has arrived; the app then opens on its own welcome screen, which carries on the
 * same entrance, and does what was tapped meanwhile. Both sides meet here.
 */
export type WelcomeHandover = CarriedWelcomeStart & {
  /** When the page's start-up began: the on-demand screens are fetched counting from then. */
  readonly pageStartedAt: number;
  /** The first bundle's welcome screen begins its entrance now; returns that start. */
  begin(): number;
  /** Keeps a choice tapped before the app arrived; false when one is already waiting. */
  choose(choice: WelcomeChoice): boolean;
  /** The app could not be fetched: the tap is not followed (true if there was one). */
  dropChoice(): boolean;
  /**
   * The app's navigator is ready: any later welcome screen starts afresh, and the choice tapped
   * meanwhile, if any, is the app's to do.
   */
  handedOver(): WelcomeChoice | null;
};

// A plain object rather than a class: it travels in the first bundle, where every byte counts.
export function createWelcomeHandover(pageStartedAt: number): WelcomeHandover {
  let startedAt: number | null = null;
  let choice: WelcomeChoice | null = null;
  const takeChoice = () => {
    const taken = choice;
    choice = null;
    return taken;
  };
  return {
    pageStartedAt,
    begin: () => (startedAt = performance.now()),
    choose(next) {
      if (choice) return false;
      choice = next;
      return true;
    },
    dropChoice: () => takeChoice() !== null,
    // Asked by the app's first welcome screen: the entrance it carries on, once.
    takeStart() {
      const taken = startedAt;
      startedAt = null;
      return taken;
    },
    handedOver() {
      startedAt = null;
      performance.mark(HANDED_OVER_MARK);
      return takeChoice();
    },
  };
}
