import { registerSignOutStep } from '../user/SignOut';
import { MidnightCountdown } from './MidnightCountdown';

// Kept apart from the countdown itself, which the services below the
// sign-out (ToolHelper) use too. The screens that run countdowns import it.
registerSignOutStep('stopCountdowns', () => MidnightCountdown.stopAll());
