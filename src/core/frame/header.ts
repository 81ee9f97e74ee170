/*
 * Builds a screen's default header actions from its name. Home gets no back or home control, the
 * listed screens step back in the history, and any other name goes back to home; the remaining
 * actions are the same throughout.
 */
import type { HeaderActions } from '../screen';
import type { Frame } from './frame';

// Screens whose back control goes back in the history instead of opening home.
const HISTORY_BACK = new Set(['notifications', 'breaks', 'payrolls', 'profile', 'sales', 'teamInfo', 'teamList', 'teamReport']);

export function defaultHeader(screen: string, frame: Frame): HeaderActions {
  const home = () => frame.navigate('home');
  const rest = {
    logo: home,
    profile: () => frame.navigate('profile'),
    notifications: () => frame.navigate('notifications'),
  };
  if (screen === 'home') return { back: null, home: null, ...rest };
  if (HISTORY_BACK.has(screen)) return { back: () => frame.back(), home, ...rest };
  return { back: home, home, ...rest };
}
