/*
 * Chooses the swipe options of a prospect's card from its type, each option pairing the event it
 * raises with an icon and a theme colour.
 */
import { calendarOutline, cashOutline, shieldCheckmarkOutline, trophyOutline } from 'ionicons/icons';

import { LeadEventName } from './lead-events';

export interface LeadOption {
  /**
   * A tap on the card is not a swipe option, so the type refuses it here.
   */
  event: Exclude<LeadEventName, 'onClick'>;
  icon: string;
  colour: string;
}

const OPPORTUNITY_OPTIONS: readonly LeadOption[] = [
  { event: 'onEvent', icon: calendarOutline, colour: 'violet' },
  { event: 'onQuote', icon: cashOutline, colour: 'orange-clair' },
  { event: 'onWon', icon: trophyOutline, colour: 'blue' },
];

const LEAD_OPTIONS: readonly LeadOption[] = [{ event: 'onOpportunity', icon: shieldCheckmarkOutline, colour: 'vert' }];

/** An opportunity is planned, quoted or won; anything else can only become an opportunity. */
export function leadOptions(type: string | null | undefined): readonly LeadOption[] {
  // The match is exact: null, undefined and '' get the single option too.
  return type === 'opportunity' ? OPPORTUNITY_OPTIONS : LEAD_OPTIONS;
}
